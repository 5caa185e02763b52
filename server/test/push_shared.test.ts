// Two server apps over one database stand for two processes behind a load balancer: a device may
// register through one, subscribe through the other and stream from either, and each message
// still reaches it once.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { MemoryOutbox } from '../src/auth/sms.js';
import { runAction } from '../src/admin/actions.js';
import { SharedDevices } from '../src/push/shared.js';
import type { PushMessage } from '../src/push/hub.js';
import { createTestApp, type TestApp } from './helpers.js';
import { openStream, type OpenStream } from './sse_client.js';

let t: TestApp;
let a: FastifyInstance;
let b: FastifyInstance;
const base = new Map<FastifyInstance, string>();

async function listen(app: FastifyInstance) {
  await app.listen({ port: 0, host: '127.0.0.1' });
  base.set(app, `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
}

beforeAll(async () => {
  t = await createTestApp();
  a = t.app;
  const second = await openDatabase({ databaseUrl: t.config.databaseUrl, dataDir: t.dataDir, pgSchema: t.pgSchema });
  b = await buildApp({ config: t.config, database: second, sms: new MemoryOutbox(), serveClient: false });
  await listen(a);
  await listen(b);
  // Polls only when a test says so: which process takes a waiting message is then known.
  await a.pushOutbox.stop();
  await b.pushOutbox.stop();
});
afterAll(async () => {
  await b.close();
  await t.close();
});

async function register(app: FastifyInstance): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/push/register', payload: {} });
  expect(res.statusCode).toBe(200);
  return res.json<{ token: string }>().token;
}
async function subscribe(app: FastifyInstance, token: string, topic: string) {
  const res = await app.inject({ method: 'POST', url: '/push/subscribe', payload: { token, topic } });
  return res.statusCode;
}
const send = async (args: Record<string, unknown>) =>
  ((await runAction(a.ctx, 'send-push', args, 'command-line')).data as { messageId: string }).messageId;
const pollBoth = async () => {
  await a.pushOutbox.pollNow();
  await b.pushOutbox.pollNow();
};
/** Everything a stream of `app` has received up to a sentinel direct message that app delivers. */
async function upToSentinel(app: FastifyInstance, stream: OpenStream, token: string): Promise<string[]> {
  const sentinel = await send({ token, title: 'sentinel' });
  await app.pushOutbox.pollNow();
  const seen: string[] = [];
  for (;;) {
    const m: PushMessage = await stream.next();
    if (m.messageId === sentinel) return seen;
    seen.push(m.messageId);
  }
}

describe('devices shared between two server processes', () => {
  it('registered through one, subscribed through the other, streaming from the first: a topic message once', async () => {
    const token = await register(a);
    expect(await subscribe(b, token, 'results')).toBe(200);
    const stream = await openStream(base.get(a)!, token);
    expect(stream.status).toBe(200);
    const id = await send({ topic: 'results', title: 'Kalyan', body: 'declared' });
    await pollBoth();
    await pollBoth();
    expect(await upToSentinel(a, stream, token)).toEqual([id]);
    stream.close();
  });

  it('with a stream open on each process, each message arrives once in all', async () => {
    const token = await register(b);
    expect(await subscribe(a, token, 'news')).toBe(200);
    const onA = await openStream(base.get(a)!, token);
    const onB = await openStream(base.get(b)!, token);
    const ids: string[] = [];
    for (let i = 0; i < 6; i++) {
      ids.push(await send({ topic: 'news', title: `n${i}` }));
      // Both processes poll, one or the other first: each takes some of the messages.
      if (i % 2 === 0) await pollBoth();
      else {
        await b.pushOutbox.pollNow();
        await a.pushOutbox.pollNow();
      }
    }
    // Each stream ends with its own sentinel; together they hold every message exactly once.
    const fromA = await upToSentinel(a, onA, token);
    const fromB = await upToSentinel(b, onB, token);
    expect(fromA.length).toBeGreaterThan(0);
    expect(fromB.length).toBeGreaterThan(0);
    const got = [...fromA, ...fromB];
    expect(got.sort()).toEqual([...ids].sort());
    onA.close();
    onB.close();
  });

  it('a message sent while the device has no stream waits for its first stream anywhere, and only that one', async () => {
    const token = await register(a);
    const id = await send({ token, body: 'while away' });
    await pollBoth();
    const first = await openStream(base.get(b)!, token);
    expect((await first.next()).messageId).toBe(id);
    first.close();
    const later = await openStream(base.get(a)!, token);
    expect(await upToSentinel(a, later, token)).toEqual([]);
    later.close();
  });

  it('a token never registered is refused by both', async () => {
    for (const app of [a, b]) {
      const stream = await openStream(base.get(app)!, 'never-registered-token');
      expect(stream.status).toBe(401);
      stream.close();
      expect(await subscribe(app, 'never-registered-token', 'news')).toBe(404);
    }
  });
});

describe('the shared device table keeps its bounds', () => {
  it('forgets the idle-longest device, bounds topics, and hands out only the newest waiting messages', async () => {
    // A table of its own: these bounds are far below what the apps above use.
    const devices = new SharedDevices(t.database.db, { maxDevices: 2, maxQueuedPerDevice: 2, maxTopicsPerDevice: 1 });
    await t.database.db.deleteFrom('push_devices' as never).execute();
    vi.useFakeTimers({ toFake: ['Date'] });
    await devices.register('d1');
    await devices.register('d2');
    // Both in use today: a full table refuses a new device rather than cut one of them off.
    expect(await devices.register('d0')).toBe('full');
    vi.setSystemTime(Date.now() + 2 * 24 * 60 * 60_000);
    expect(await devices.subscribe('d1', 'news')).toBe('ok');
    expect(await devices.subscribe('d1', 'news')).toBe('ok');
    expect(await devices.subscribe('d1', 'more')).toBe('too-many-topics');
    expect(await devices.subscribe('d1', 'bad topic')).toBe('bad-topic');
    // d2 has been idle longest (d1 subscribed since), so it makes room for d3.
    expect(await devices.register('d3')).toBe('ok');
    vi.useRealTimers();
    expect([await devices.has('d0'), await devices.has('d1'), await devices.has('d2'), await devices.has('d3')]).toEqual([false, true, false, true]);
    expect(await devices.subscribe('d2', 'news')).toBe('unknown-device');

    const ids: string[] = [];
    for (let i = 0; i < 4; i++) ids.push(await send({ token: 'd1', title: `m${i}` }));
    const { messages, dropped } = await devices.claim(['d1', 'd3']);
    expect(messages.map((m) => m.messageId)).toEqual(ids.slice(2));
    expect(dropped).toBe(2);
    expect(await devices.queuedFor('d1')).toBe(0);
    // What was taken is gone for every other process.
    expect((await devices.claim(['d1'])).messages).toEqual([]);
  });
});
