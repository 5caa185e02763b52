// Two real server processes over one PostgreSQL database, both sending Web Push: every message
// reaches every subscribed device exactly once, whichever process moved and claimed it.
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../src/admin/actions.js';
import { createTestApp, type TestApp } from './helpers.js';
import { startServer, stopServer } from './processes.js';
import { PushServiceStandIn, type BrowserSubscription } from './push_service_stand_in.js';

/**
 * The processes can share their state only through a PostgreSQL server, so without this setting
 * the whole suite is skipped.
 */
const pgUrl = process.env.DATABASE_URL;

describe.skipIf(!pgUrl)('Web Push from two server processes over one PostgreSQL database', () => {
  let t: TestApp;
  let service: PushServiceStandIn;
  const servers: { proc: ChildProcess; base: string }[] = [];

  beforeAll(async () => {
    // Started first, because both processes are told its host and port in their environment.
    service = await new PushServiceStandIn().start();
    t = await createTestApp();
    // Only the two processes send: this one's rounds are stopped.
    await t.app.webPush!.stop();
    const env = {
      KELVORA_VAPID_PUBLIC_KEY: t.config.webPush.publicKey,
      KELVORA_VAPID_PRIVATE_KEY: t.config.webPush.privateKey,
      KELVORA_VAPID_SUBJECT: 'mailto:ops@kelvora.test',
      KELVORA_WEBPUSH_ALLOW: service.hostPort,
    };
    servers.push(await startServer(t, env), await startServer(t, env));
  }, 60_000);
  afterAll(async () => {
    // The senders stop before the push service they send to.
    for (const s of servers) await stopServer(s.proc);
    await t.close();
    await service.stop();
  });

  const post = async (base: string, path: string, body: unknown) => {
    const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('delivers each message to each device once', async () => {
    const subscriptions: BrowserSubscription[] = [];
    for (let i = 0; i < 12; i++) {
      // Registered, subscribed and given a browser subscription through either process.
      const [a, b] = i % 2 === 0 ? [servers[0]!.base, servers[1]!.base] : [servers[1]!.base, servers[0]!.base];
      const token = (await post(a, '/push/register', {})).body.token as string;
      expect((await post(b, '/push/subscribe', { token, topic: 'news' })).status).toBe(200);
      const subscription = service.subscription();
      expect((await post(a, '/push/web-subscription', { token, subscription })).status).toBe(200);
      subscriptions.push(subscription);
    }
    const ids: string[] = [];
    // The messages are created by this test's own app, whose rounds are stopped, so the two
    // processes have to pick them up.
    for (let i = 0; i < 5; i++) ids.push(((await runAction(t.app.ctx, 'send-push', { topic: 'news', title: `Result ${i}` }, 'test')).data as { messageId: string }).messageId);
    // Twelve devices and five messages make 60 pairs of endpoint path and message id.
    const expected = subscriptions.flatMap((s) => ids.map((id) => `${new URL(s.endpoint).pathname} ${id}`)).sort();
    // Waiting for at least that many lets early duplicates end the wait too; the exact comparison
    // below then reports them.
    await vi.waitFor(() => expect(service.received.length).toBeGreaterThanOrEqual(expected.length), { timeout: 20_000, interval: 200 });
    // A few more rounds of both processes: nothing is sent twice.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(service.received.flatMap((r) => r.faults)).toEqual([]);
    // Comparing the full sorted lists shows a missing pair and a repeated one alike, which a bare
    // count could not if one of each cancelled out.
    expect(service.received.map((r) => `${r.path} ${r.message?.messageId}`).sort()).toEqual(expected);
  }, 60_000);
});
