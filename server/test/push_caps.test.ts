// Bounds of the push service that one client could otherwise push against: open streams over
// all devices, devices an address keeps, and registrations that would cut off devices in use.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { SharedDevices } from '../src/push/shared.js';
import { createTestApp, type TestApp } from './helpers.js';
import { freshIp } from './main_fixtures.js';
import { openStream, type OpenStream } from './sse_client.js';

let t: TestApp;
let base: string;
beforeAll(async () => {
  const { limits } = loadConfig({}, { tokenKey: 'x'.repeat(32) });
  // Sets the per-address push bound to 3, which the fourth registration below runs into; the
  // limits outside `push` stay as loadConfig gives them.
  t = await createTestApp({ limits: { ...limits, push: { perNumber: 0, perAddress: 3, windowMs: 60_000 } } });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await t.close();
});

/**
 * inject takes the client address as a parameter, so a test can register from as many addresses as
 * it needs.
 */
const register = (ip: string) => t.app.inject({ method: 'POST', url: '/push/register', payload: {}, remoteAddress: ip });
/**
 * A new address each time keeps these devices clear of the bound of three per address.
 */
const newDevice = async () => (await register(freshIp())).json<{ token: string }>().token;

describe('open streams', () => {
  it('past the overall bound are refused with 503 until one closes', async () => {
    const hub = t.app.push;
    const saved = hub.limits.maxStreams;
    // Changed on the hub of the running app, which the later tests share; the finally block puts
    // the old value back even when an expectation fails.
    hub.limits.maxStreams = 2;
    const open: OpenStream[] = [];
    try {
      for (let i = 0; i < 2; i++) open.push(await openStream(base, await newDevice()));
      expect(open.map((s) => s.status)).toEqual([200, 200]);
      const refused = await openStream(base, await newDevice());
      expect(refused.status).toBe(503);
      refused.close();
      open.shift()!.close();
      // The hub notices the closed connection only after a while; opening the next stream at once
      // could still meet 503.
      await expect.poll(() => hub.hasRoomForStream()).toBe(true);
      const again = await openStream(base, await newDevice());
      expect(again.status).toBe(200);
      open.push(again);
    } finally {
      for (const s of open) s.close();
      hub.limits.maxStreams = saved;
    }
  });
});

describe('registrations', () => {
  it('count the devices an address keeps in use', async () => {
    const ip = freshIp();
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await register(ip)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await register(freshIp())).statusCode).toBe(200);
  });

  it('never make room by dropping a device with an open stream, however long idle', async () => {
    // A table of two, both idle for days; one of them streams in this process.
    const streaming = ['live'];
    // The callback names the devices streaming in this process; here it returns a fixed list, with
    // no stream really open.
    const devices = new SharedDevices(t.database.db, { maxDevices: 2, maxQueuedPerDevice: 2, maxTopicsPerDevice: 1 }, () => streaming);
    // Devices from earlier tests would take up the table's two places, so it is emptied first.
    await t.database.db.deleteFrom('push_devices' as never).execute();
    const old = Date.now() - 3 * 24 * 60 * 60_000;
    for (const token of ['live', 'quiet']) {
      await devices.register(token);
      // Backdated after registering, as register is given no time to store.
      await t.database.db.updateTable('push_devices' as never).set({ seen_ms: old } as never).where('token' as never, '=', token as never).execute();
    }
    // Both rows are equally old, so only the stream decides: quiet goes and live stays.
    expect(await devices.register('new-1')).toBe('ok');
    expect([await devices.has('live'), await devices.has('quiet')]).toEqual([true, false]);
    // The live one stays, and the newest is in use today: no room is made.
    expect(await devices.register('new-2')).toBe('full');
    expect(await devices.has('live')).toBe(true);
  });
});
