// What strangers can do to an owner's sign-in and recovery, and what their refused attempts leave
// in the database.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { freshIp, freshPhone, player } from './main_fixtures.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});
afterEach(() => {
  vi.useRealTimers();
});

const login = (phone: string, password: string, ip: string) => call(t.app, 'POST', '/api/auth/login/', { body: { phone, password }, ip });
const rows = async () => Number((await t.database.db.selectFrom('rate_limits').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe("strangers' wrong guesses", () => {
  it('slow the owner by seconds, not an hour, and strangers get one guess per delay', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Early in an hour: the number's count is kept per hour, and all of this fits in one.
    vi.setSystemTime(new Date('2026-06-01T10:00:05.000Z'));
    const p = await player(t, { password: 'owner-pass' });
    // Five addresses, ten wrong guesses each: the number's free failures are used up.
    for (let a = 0; a < 5; a++) {
      const ip = freshIp();
      for (let i = 0; i < 10; i++) expect((await login(p.phone, `guess-${a}-${i}`, ip)).status).toBe(400);
    }
    const early = await login(p.phone, 'owner-pass', freshIp());
    expect(early).toMatchObject({ status: 429, body: { message: 'Too many attempts, please try again in 1 second' } });
    vi.setSystemTime(Date.now() + 1000);
    expect((await login(p.phone, 'owner-pass', freshIp())).status).toBe(200);

    // Ten more strangers at once: one guess is checked, the others wait.
    vi.setSystemTime(Date.now() + 5000);
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => login(p.phone, `more-${i}`, freshIp())));
    expect(burst.filter((r) => r.status === 400)).toHaveLength(1);
    expect(burst.filter((r) => r.status === 429)).toHaveLength(9);
    // However long they go on, the owner's wait has a bound.
    for (let i = 0; i < 12; i++) {
      vi.setSystemTime(Date.now() + 60_000);
      expect((await login(p.phone, `still-${i}`, freshIp())).status).toBe(400);
    }
    expect((await login(p.phone, 'owner-pass', freshIp())).status).toBe(429);
    vi.setSystemTime(Date.now() + 60_000);
    expect((await login(p.phone, 'owner-pass', freshIp())).status).toBe(200);
  });

  it("from one address stop at that address's limit, whatever the owner does elsewhere", async () => {
    const p = await player(t, { password: 'owner-pass' });
    const stranger = freshIp();
    for (let i = 0; i < 10; i++) await login(p.phone, `guess-${i}`, stranger);
    expect((await login(p.phone, 'owner-pass', stranger)).status).toBe(429);
    expect((await login(p.phone, 'owner-pass', freshIp())).status).toBe(200);
  });
});

describe('code requests', () => {
  it("of a stranger use up the stranger's share of the number, not the owner's", async () => {
    const p = await player(t);
    const stranger = freshIp();
    const send = (ip: string) => call(t.app, 'POST', '/api/auth/forgot-password/send-otp/', { body: { phone: p.phone }, ip });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await send(stranger)).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    expect((await send(freshIp())).status).toBe(200);
  });
});

describe('refused attempts', () => {
  it('leave rows for the address limit only, and expired windows are deleted', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const before = await rows();
    const ip = freshIp();
    const statuses = new Set<number>();
    for (let i = 0; i < 400; i++) statuses.add((await login(freshPhone(), 'wrong', ip)).status);
    expect(statuses).toEqual(new Set([400, 429]));
    // 50 counted failures (a pair and a number row each) and the address's own row.
    expect((await rows()) - before).toBeLessThanOrEqual(2 * t.config.limits.login.perAddress + 1);

    vi.setSystemTime(Date.now() + 3 * 60 * 60_000);
    await login(freshPhone(), 'wrong', freshIp());
    await expect.poll(rows).toBeLessThanOrEqual(3);
  });
});
