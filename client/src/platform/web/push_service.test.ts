import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStreamParser, parseRemoteMessage, pushBaseFromApiBase, WebPushMessaging, type FetchLike } from './push_service';
import type { RemoteMessage } from '../push';

afterEach(() => {
  vi.useRealTimers();
});

describe('pushBaseFromApiBase', () => {
  it.each([
    ['https://x.test/api/', 'https://x.test/push/'],
    ['https://x.test/v2/api/', 'https://x.test/v2/push/'],
    ['http://localhost:5173/api/', 'http://localhost:5173/push/'],
  ])('%s -> %s', (api, push) => {
    expect(pushBaseFromApiBase(api)).toBe(push);
  });
});

describe('EventStreamParser', () => {
  it('joins data lines, splits on blank lines, keeps unfinished events, skips comments', () => {
    const p = new EventStreamParser();
    expect(p.push(':keep-alive\n\ndata: {"a"')).toEqual([]);
    expect(p.push(':1}\n\r\ndata:x\ndata: y\n\nid: 3\nevent: m\ndata: z')).toEqual(['{"a":1}', 'x\ny']);
    expect(p.push('\n\n')).toEqual(['z']);
  });
});

describe('parseRemoteMessage', () => {
  it.each([
    ['{"notification":{"title":"T","body":"B"},"data":{"k":"v"}}', { notification: { title: 'T', body: 'B' }, data: { k: 'v' } }],
    ['{"data":{"k":"v"}}', { data: { k: 'v' } }],
    ['{"notification":{"title":"T"}}', { notification: { title: 'T' }, data: {} }],
    ['{"messageId":"m1","notification":{}}', { messageId: 'm1', notification: {}, data: {} }],
    ['not json', null],
    ['[1]', null],
    ['{"data":{"k":1}}', null],
    ['{"notification":{"title":5}}', null],
    ['{"notification":"hello"}', null],
  ])('%s', (text, expected) => {
    expect(parseRemoteMessage(text)).toEqual(expected);
  });
});

function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const c of chunks) controller.enqueue(encoder.encode(c));
      controller.close();
    },
  });
}

describe('WebPushMessaging', () => {
  const BASE = 'https://x.test/push/';

  function service(routes: Record<string, (init: RequestInit) => Response | Promise<Response>>) {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetch: FetchLike = async (url, init) => {
      calls.push({ url, init });
      const route = routes[url.slice(BASE.length)];
      if (!route) throw new TypeError('no connection');
      return route(init);
    };
    return { calls, push: new WebPushMessaging(BASE, fetch, () => false) };
  }

  it('registers once for its token and subscribes with it', async () => {
    const { calls, push } = service({
      register: () => Response.json({ token: 'dev-1' }),
      subscribe: () => Response.json({ ok: true }),
    });
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    await push.subscribeToTopic('news');
    expect([a, b]).toEqual(['dev-1', 'dev-1']);
    expect(calls.map((c) => c.url.slice(BASE.length))).toEqual(['register', 'subscribe']);
    expect(JSON.parse(calls[1]!.init.body as string)).toEqual({ token: 'dev-1', topic: 'news' });
  });

  it.each([
    ['no connection', {}],
    ['an error status', { register: () => new Response('{}', { status: 503 }) }],
    ['a reply without a token', { register: () => Response.json({}) }],
    ['a reply that is not JSON', { register: () => new Response('<html>') }],
  ])('gives no token when the service answers with %s', async (_label, routes) => {
    const { push } = service(routes);
    expect(await push.getToken()).toBeNull();
    await expect(push.subscribeToTopic('news')).rejects.toThrow();
  });

  it('registers again after the service forgot the device', async () => {
    let n = 0;
    const { push } = service({
      register: () => Response.json({ token: `dev-${++n}` }),
      subscribe: (init) => JSON.parse(init.body as string).token === 'dev-1'
        ? Response.json({ ok: false }, { status: 404 }) : Response.json({ ok: true }),
    });
    await expect(push.subscribeToTopic('news')).rejects.toThrow();
    await expect(push.subscribeToTopic('news')).resolves.toBeUndefined();
    expect(await push.getToken()).toBe('dev-2');
  });

  it('delivers the stream\'s messages to listeners, with the device token, dropping malformed events', async () => {
    vi.useFakeTimers();
    const headers: unknown[] = [];
    const { push } = service({
      register: () => Response.json({ token: 'dev-1' }),
      stream: (init) => {
        headers.push(init.headers);
        return new Response(streamOf([
          'data: {"notification":{"title":"Hi"},"data":{}}\n\n',
          'data: {"data":5}\n\n',
          'data: {"data":{"k":"v"}}\n\n',
        ]));
      },
    });
    const got: RemoteMessage[] = [];
    push.onMessage((m) => got.push(m));
    await push.getToken();
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([{ notification: { title: 'Hi' }, data: {} }, { data: { k: 'v' } }]);
    expect(headers[0]).toMatchObject({ Authorization: 'Bearer dev-1' });
  });

  it('hands messages to the background handler while the page is hidden', async () => {
    vi.useFakeTimers();
    const fetch: FetchLike = async (url) => url.endsWith('register')
      ? Response.json({ token: 'dev-1' })
      : new Response(streamOf(['data: {"notification":{"title":"Bg"}}\n\n']));
    const push = new WebPushMessaging(BASE, fetch, () => true);
    const foreground: RemoteMessage[] = [];
    const background: RemoteMessage[] = [];
    push.onBackgroundMessage(async (m) => {
      background.push(m);
    });
    push.onMessage((m) => foreground.push(m));
    await push.getToken();
    await vi.advanceTimersByTimeAsync(0);
    expect(foreground).toEqual([]);
    expect(background).toEqual([{ notification: { title: 'Bg' }, data: {} }]);
  });
});
