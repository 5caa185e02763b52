/*
 * Tests the push client from its text helpers up to the whole messaging class, with no network: a
 * fake fetch answers by path, and streams are built from fixed chunks. Getting a token is what
 * sets the rest going, since storing it opens the event stream, if anyone listens, and starts the
 * Web Push registration. Neither is awaited by getToken, so tests must let pending promises run
 * before they check results. Hidden state and the browser's Web Push are passed in through the
 * constructor where a test depends on them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventStreamParser, parseRemoteMessage, pushBaseFromApiBase, WebPushMessaging, type FetchLike, type WebPushHost } from './push_service';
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
    // The comment line is ignored, and the blank line after it ends an event with no data, which
    // yields nothing. The data line has no line break yet, so it waits in the buffer.
    expect(p.push(':keep-alive\n\ndata: {"a"')).toEqual([]);
    // The first line break completes the buffered line to {"a":1} and the \r\n, a blank line, ends
    // that event. Next, x and y are two data lines of one event, joined with a line break; only
    // one space after "data:" is dropped. The id and event lines are skipped, and z stays
    // unfinished.
    expect(p.push(':1}\n\r\ndata:x\ndata: y\n\nid: 3\nevent: m\ndata: z')).toEqual(['{"a":1}', 'x\ny']);
    // The first break completes the line with z, the second is the blank line that ends its event.
    expect(p.push('\n\n')).toEqual(['z']);
  });
});

describe('parseRemoteMessage', () => {
  // A missing data becomes an empty object and a missing notification stays absent, but one field
  // of the wrong type, such as the number 1 under k, rejects the whole message rather than just
  // that field.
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

/**
 * Queues the chunks and closes at once, so the client's read loop gets every chunk and then sees
 * the end, after which it pauses for STREAM_RETRY_MS before opening the stream again.
 */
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
      // A path without a route fails as fetch does when there is no connection: by rejecting, not
      // with an error status.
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
    // Both calls start before the reply is in, so the second one joins the registration in flight
    // instead of sending its own.
    const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
    await push.subscribeToTopic('news');
    expect([a, b]).toEqual(['dev-1', 'dev-1']);
    // No stream request appears: without a message listener or background handler the stream is
    // not opened.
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
    // The null from getToken is not kept, so this call registers once more, fails the same way and
    // throws before any subscribe request is sent.
    await expect(push.subscribeToTopic('news')).rejects.toThrow();
  });

  it('registers again after the service forgot the device', async () => {
    let n = 0;
    const { push } = service({
      register: () => Response.json({ token: `dev-${++n}` }),
      subscribe: (init) => JSON.parse(init.body as string).token === 'dev-1'
        ? Response.json({ ok: false }, { status: 404 }) : Response.json({ ok: true }),
    });
    // The 404 clears dev-1 but the error still reaches the caller; nothing is retried within this
    // call. The next attempt finds no token, registers as dev-2 and succeeds.
    await expect(push.subscribeToTopic('news')).rejects.toThrow();
    await expect(push.subscribeToTopic('news')).resolves.toBeUndefined();
    expect(await push.getToken()).toBe('dev-2');
  });

  it('delivers the stream\'s messages to listeners, with the device token, dropping malformed events', async () => {
    // With fake timers the 5000 ms pause after the stream ends never runs out, so the stream is
    // read just once.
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
    // There is no token yet, so adding the listener opens nothing; the stream starts when getToken
    // stores one.
    push.onMessage((m) => got.push(m));
    await push.getToken();
    // Advancing by 0 ms lets the reader's pending promises run without reaching the retry.
    await vi.advanceTimersByTimeAsync(0);
    // The middle event has a number as its data, so it is dropped and reading goes on with the
    // next.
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
    // Setting the handler does not open the stream by itself, so it has to be in place before the
    // token arrives or a listener is added.
    push.onBackgroundMessage(async (m) => {
      background.push(m);
    });
    push.onMessage((m) => foreground.push(m));
    await push.getToken();
    await vi.advanceTimersByTimeAsync(0);
    // A hidden page with a handler set bypasses the foreground listeners, so a message is not
    // handled twice.
    expect(foreground).toEqual([]);
    expect(background).toEqual([{ notification: { title: 'Bg' }, data: {} }]);
  });
});

describe('WebPushMessaging with the browser\'s Web Push', () => {
  const BASE = 'https://x.test/push/';
  // A P-256 public key as the server publishes it (65 bytes, base64url), and the bytes subscribe must get.
  const KEY_BYTES = new Uint8Array(65).map((_, i) => (i === 0 ? 4 : i));
  // Turns standard base64 into the URL-safe form without padding: 65 bytes give 88 characters, the
  // last one "=", so 87 remain.
  const KEY = btoa(String.fromCharCode(...KEY_BYTES)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

  // Carries the key it was made with, so that an existing subscription can be compared with the
  // server's current key.
  function fakeSubscription(key: Uint8Array, endpoint: string) {
    return {
      options: { applicationServerKey: key.buffer },
      unsubscribe: vi.fn(async () => true),
      toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    };
  }

  function setUp(opts: { granted?: boolean; existing?: ReturnType<typeof fakeSubscription> | null; manager?: boolean } = {}) {
    const posted: { path: string; body: unknown }[] = [];
    const fetch: FetchLike = async (url, init) => {
      const path = url.slice(BASE.length);
      // Only requests with a body are recorded, so the GET for the public key does not show up in
      // posted.
      if (init.body !== undefined) posted.push({ path, body: JSON.parse(init.body as string) });
      if (path === 'register') return Response.json({ token: 'dev-1' });
      if (path === 'vapid-public-key') return Response.json({ key: KEY });
      if (path === 'web-subscription' || path === 'subscribe') return Response.json({ ok: true });
      throw new TypeError('no connection');
    };
    const subscribe = vi.fn(async (options: PushSubscriptionOptionsInit) => fakeSubscription(new Uint8Array(options.applicationServerKey as ArrayBuffer), 'https://fcm.googleapis.com/fcm/send/new'));
    const manager = { getSubscription: vi.fn(async () => opts.existing ?? null), subscribe };
    const shown: string[] = [];
    const host: WebPushHost = {
      granted: () => opts.granted ?? true,
      // A null manager ends the registration before the key is even fetched.
      pushManager: async () => (opts.manager === false ? null : (manager as unknown as PushManager)),
      showInWorker: (text) => {
        shown.push(text);
        return true;
      },
    };
    const push = new WebPushMessaging(BASE, fetch, () => false, host);
    return { push, posted, subscribe, shown };
  }
  // getToken returns while the Web Push registration is still under way. A real zero-delay timer
  // fires after the pending promise steps, so the registration has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The subscription code is loaded on first use; loaded once here, each later load resolves within a turn.
  beforeAll(async () => {
    await import('./web_push_subscription');
  });

  it('subscribes with the server\'s key and registers the subscription for its device token, once', async () => {
    const { push, posted, subscribe } = setUp();
    await push.getToken();
    await settle();
    // The token is already held, so no new one is stored and no second registration starts.
    await push.subscribeToTopic('news');
    await settle();
    expect(subscribe).toHaveBeenCalledTimes(1);
    const options = subscribe.mock.calls[0]![0];
    expect(options.userVisibleOnly).toBe(true);
    // The key travels as base64url text and must come out as the same 65 bytes.
    expect([...new Uint8Array(options.applicationServerKey as ArrayBuffer)]).toEqual([...KEY_BYTES]);
    expect(posted.filter((p) => p.path === 'web-subscription')).toEqual([
      { path: 'web-subscription', body: { token: 'dev-1', subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/new', keys: { p256dh: 'p', auth: 'a' } } } },
    ]);
  });

  it('keeps a subscription made with the same key and replaces one made with another', async () => {
    const same = fakeSubscription(KEY_BYTES, 'https://fcm.googleapis.com/fcm/send/same');
    const kept = setUp({ existing: same });
    await kept.push.getToken();
    await settle();
    expect(kept.subscribe).not.toHaveBeenCalled();
    // A kept subscription is still posted, because the server has to tie it to this run's device
    // token.
    expect(kept.posted.find((p) => p.path === 'web-subscription')?.body).toMatchObject({ subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/same' } });

    const old = fakeSubscription(new Uint8Array(65).fill(9), 'https://fcm.googleapis.com/fcm/send/old');
    const replaced = setUp({ existing: old });
    await replaced.push.getToken();
    await settle();
    // The Push API rejects subscribing with a different key while a subscription exists, so the
    // old one has to go first.
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(replaced.posted.find((p) => p.path === 'web-subscription')?.body).toMatchObject({ subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/new' } });
  });

  // The two cases stop at different points: without permission the sync does not start, and
  // without a manager it starts but ends at once.
  it.each([
    ['notifications are not allowed', { granted: false }],
    ['the browser has no PushManager', { manager: false }],
  ])('does nothing when %s', async (_label, opts) => {
    const { push, posted, subscribe } = setUp(opts);
    await push.getToken();
    await settle();
    expect(subscribe).not.toHaveBeenCalled();
    expect(posted.map((p) => p.path)).toEqual(['register']);
  });

  it('has the service worker show a message the stream brings while the page is hidden', async () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    const fetch: FetchLike = async (url) => url.endsWith('register')
      ? Response.json({ token: 'dev-1' })
      : new Response(streamOf(['data: {"messageId":"m1","notification":{"title":"Bg"},"data":{}}\n\n', 'data: {"messageId":"m2","data":{"k":"v"}}\n\n']));
    // push returns the new length, so showInWorker reports true. Refusing permission keeps the Web
    // Push registration out of this test.
    const host: WebPushHost = { granted: () => false, pushManager: async () => null, showInWorker: (t) => shown.push(t) > 0 };
    const push = new WebPushMessaging(BASE, fetch, () => true, host);
    // Even an empty handler is needed: without it, and with no listener, the stream would not
    // open, and deliver takes the hidden path only when a handler is set.
    push.onBackgroundMessage(async () => {});
    await push.getToken();
    await vi.advanceTimersByTimeAsync(0);
    // Data-only messages are not shown, here as in the foreground.
    expect(shown.map((t) => JSON.parse(t) as unknown)).toEqual([{ messageId: 'm1', notification: { title: 'Bg' }, data: {} }]);
  });
});
