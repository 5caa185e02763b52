/*
 * Follows push messages from the database they wait in to the device that reads them. enqueuePush
 * stores a message, a poll of the outbox hands it to the hub, and the hub writes it to the
 * device's event stream or keeps it until one opens. The HTTP tests share one Fastify app and the
 * shutdown test builds another, both over the test app's database. The last tests drive a PushHub
 * alone, with a fake sink in place of a socket.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { PushHub, type PushMessage, type PushSink } from '../src/push/hub.js';
import { enqueuePush } from '../src/push/outbox.js';
import { registerPush } from '../src/push/plugin.js';
import { createTestApp, type TestApp } from './helpers.js';
import { openStream, waitUntil } from './sse_client.js';

// The push service on its own, over the database its devices and waiting messages live in.
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('push service over HTTP', () => {
  let app: FastifyInstance;
  let hub: PushHub;
  let base: string;
  let db: Db;

  beforeAll(async () => {
    app = Fastify();
    db = t.database.db;
    // Small bounds make the edges cheap to reach: three waiting messages per device, and a
    // keep-alive every 20 ms so that a test soon sees one.
    hub = await registerPush(app, { limits: { maxQueuedPerDevice: 3 }, keepAliveMs: 20, outbox: { db } });
    // Port 0 lets the system pick a free port, so the address can be read only after listen
    // resolves. The streams need this real socket; the other routes are called through inject.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await app.close();
  });

  /** Queues a message as an operator action does and delivers it to the open streams. */
  async function send(target: { topic: string } | { token: string }, content: { title?: string; body?: string; data?: Record<string, string> }) {
    const messageId = await enqueuePush(db, target, content);
    // Queueing alone leaves the message in the database. This poll brings it to the hub before a
    // test goes on to read a stream.
    await app.pushOutbox.pollNow();
    return messageId;
  }

  async function register(): Promise<string> {
    const res = await app.inject({ method: 'POST', url: '/push/register', payload: {} });
    expect(res.statusCode).toBe(200);
    const token = res.json<{ token: unknown }>().token;
    expect(typeof token).toBe('string');
    return token as string;
  }

  it('issues a different opaque token to every device', async () => {
    const a = await register();
    const b = await register();
    expect(a).not.toBe(b);
    expect(a.length).toBeGreaterThanOrEqual(32);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['no token', { topic: 'news' }, 400],
    ['token of the wrong type', { token: 5, topic: 'news' }, 400],
    ['no topic', { token: 'T' }, 400],
    ['unknown device', { token: 'not-issued', topic: 'news' }, 404],
    ['topic with a blank', { token: 'T', topic: 'bad topic' }, 400],
  ])('refuses a subscription with %s', async (_label, body, status) => {
    const token = await register();
    // 'T' marks the cases that need an issued token. Swapping it in leaves the topic as the only
    // thing wrong, while 'not-issued' goes through as it is and gets 404.
    const payload = { ...body, ...(body.token === 'T' ? { token } : {}) };
    const res = await app.inject({ method: 'POST', url: '/push/subscribe', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ ok: false });
  });

  it.each([
    ['no header', null],
    ['a token never issued', 'forged-token'],
  ])('refuses a stream with %s', async (_label, token) => {
    const stream = await openStream(base, token);
    expect(stream.status).toBe(401);
    stream.close();
  });

  it('delivers a topic message to subscribed devices only, and a direct message to its device', async () => {
    const subscribed = await register();
    const other = await register();
    const sub = await app.inject({ method: 'POST', url: '/push/subscribe', payload: { token: subscribed, topic: 'news' } });
    expect(sub.json()).toEqual({ ok: true });

    // Both streams open before anything is sent, so the messages travel live and not out of the
    // waiting queue.
    const s1 = await openStream(base, subscribed);
    const s2 = await openStream(base, other);
    expect(s1.status).toBe(200);
    expect(s1.contentType).toMatch(/^text\/event-stream/);

    const topicSend = await send({ topic: 'news' }, { title: 'Results', body: 'Kalyan declared', data: { market: 'KALYAN' } });
    expect(await s1.next()).toEqual({
      messageId: topicSend,
      notification: { title: 'Results', body: 'Kalyan declared' },
      data: { market: 'KALYAN' },
    });

    const direct = await send({ token: other }, { title: 'Hello' });
    const got = await s2.next();
    // The topic message never reached the unsubscribed device: its first event is the direct one.
    expect(got).toEqual({ messageId: direct, notification: { title: 'Hello' }, data: {} });
    s1.close();
    s2.close();
  });

  it('keeps messages for a device without a stream, the newest ones when over the bound', async () => {
    const token = await register();
    const sent: string[] = [];
    for (const n of [1, 2, 3, 4, 5]) sent.push(await send({ token }, { title: `m${n}` }));
    const stream = await openStream(base, token);
    const received = [await stream.next(), await stream.next(), await stream.next()].map((m) => m.messageId);
    // Five sent against a bound of 3 drop m1 and m2; slice(2) leaves m3, m4 and m5, which arrive
    // oldest first.
    expect(received).toEqual(sent.slice(2));
    // Nothing older follows: the next event is one sent after the stream opened.
    const after = await send({ token }, { title: 'after' });
    expect((await stream.next()).messageId).toBe(after);
    stream.close();
  });

  it('writes keep-alive comments and forgets the stream when the client leaves', async () => {
    const token = await register();
    const stream = await openStream(base, token);
    await stream.comment('keep-alive');
    expect(hub.streamCount(token)).toBe(1);
    stream.close();
    // The server learns of the disconnect some time after close() returns, so the count is polled.
    // A message sent earlier could still be written to the dying stream.
    await waitUntil(() => hub.streamCount(token) === 0);
    // With the stream gone, a new message waits for the next stream instead of being lost.
    const later = await send({ token }, { body: 'later' });
    const again = await openStream(base, token);
    expect((await again.next()).messageId).toBe(later);
    again.close();
  });
});

describe('shutting down with devices connected', () => {
  it('ends open streams so that closing the server completes', async () => {
    const app = Fastify();
    const hub = await registerPush(app, { outbox: { db: t.database.db } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const token = (await app.inject({ method: 'POST', url: '/push/register', payload: {} })).json<{ token: string }>().token;
    const stream = await openStream(base, token);
    expect(hub.streamCount(token)).toBe(1);
    // Hooked up before the close, or an end that came during it could be missed.
    const ended = new Promise<void>((resolve) => stream.onEnd(resolve));
    // An event stream doesn't finish by itself, so shutdown has to end it. If it stayed open, the
    // test would hang here or on the next line until it timed out.
    await app.close();
    await ended;
    expect(hub.streamCount(token)).toBe(0);
  });
});

describe('PushHub bounds', () => {
  // Acts as a backed-up socket: it records each chunk, but returns false while `accept` is unset,
  // as a Node stream's write does when its buffer is full.
  class SlowSink implements PushSink {
    written: string[] = [];
    accept = false;
    closed = false;
    write(chunk: string): boolean {
      this.written.push(chunk);
      return this.accept;
    }
    close(): void {
      this.closed = true;
    }
  }

  it('holds at most the bound while a stream is backed up and writes it on drain', () => {
    const hub = new PushHub({ maxQueuedPerDevice: 2 });
    const token = 'device';
    hub.adopt(token);
    const sink = new SlowSink();
    hub.attach(token, sink);
    // Message 1 is written and reported as backed up, so 2, 3 and 4 have to wait. With room for
    // two, 4 pushes out 2, which makes one drop and leaves 3 and 4 queued.
    const ids = [1, 2, 3, 4].map((n) => hub.send({ token }, { title: String(n) }).messageId);
    // The first write was taken by the socket (its buffer then full); 2 and 3 gave way to 4's bound.
    expect(sink.written).toHaveLength(1);
    expect(hub.dropped).toBe(1);
    sink.accept = true;
    hub.drain(token, sink);
    // The data line is the second line of a frame, and slice(6) takes off `data: ` before the JSON
    // is parsed.
    const delivered = sink.written.map((f) => (JSON.parse(f.split('\n')[1]!.slice(6)) as PushMessage).messageId);
    expect(delivered).toEqual([ids[0], ids[2], ids[3]]);
  });

  it('closes the oldest stream beyond the per-device bound', () => {
    const hub = new PushHub({ maxStreamsPerDevice: 1 });
    const token = 'device';
    hub.adopt(token);
    const a = new SlowSink();
    const b = new SlowSink();
    hub.attach(token, a);
    hub.attach(token, b);
    // The newcomer wins: a is closed to make room for b, so the count stays at 1.
    expect([a.closed, b.closed, hub.streamCount(token)]).toEqual([true, false, 1]);
  });
});
