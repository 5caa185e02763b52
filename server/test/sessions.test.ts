/*
 * Checks how sign-in sessions start and end, with the profile endpoint as the probe: 200 means the
 * token still works, 401 that it is refused. Each test makes its own player, whose token already
 * belongs to one session, and signIn opens further ones. Sign-out, a password change and expiry
 * are covered in turn; tests that fake the clock leave it to afterEach to restore it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { freshIp, player } from './main_fixtures.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});
// Runs after a failed test as well, so a frozen date does not carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const profile = async (token: string) => (await call(t.app, 'GET', '/api/profile/', { token })).status;
const signIn = async (phone: string, password = 'pass1234') => {
  const res = await call<{ token: string }>(t.app, 'POST', '/api/auth/login/', { body: { phone, password }, ip: freshIp() });
  expect(res.status).toBe(200);
  return res.body.data.token;
};
const logout = (token?: string) => call(t.app, 'POST', '/api/auth/logout/', { token, body: {} });

describe('sign-out', () => {
  it('ends the presenting session only: its token gets 401 at once, the other device goes on', async () => {
    const p = await player(t);
    const phoneB = await signIn(p.phone);
    const out = await logout(p.token);
    expect(out).toMatchObject({ status: 200, body: { success: true, message: 'Logged out successfully' } });
    expect(await profile(p.token)).toBe(401);
    expect(await profile(phoneB)).toBe(200);
    // The ended session stays ended: signing out again with it is refused, not re-created.
    expect((await logout(p.token)).status).toBe(401);
    expect(await profile(p.token)).toBe(401);
  });

  it.each([
    ['no token', undefined],
    ['a text that is no token', 'not-a-token'],
    ['a token with its signature changed', 'x'],
  ])('refuses %s with 401 and ends nothing', async (_name, token) => {
    const p = await player(t);
    // The table is built before any player exists, so 'x' marks the case whose token is made here.
    // The last two characters become AA, or BB when they are AA already, so the text always
    // differs from the real token.
    const given = token === 'x' ? p.token.slice(0, -2) + (p.token.endsWith('AA') ? 'BB' : 'AA') : token;
    expect((await logout(given)).status).toBe(401);
    expect(await profile(p.token)).toBe(200);
  });

  it('works for a deactivated account too (its sessions are already gone)', async () => {
    const p = await player(t);
    await t.app.ctx.db.updateTable('users').set({ active: 0 }).where('id', '=', p.id).execute();
    expect((await logout(p.token)).status).toBe(200);
    await t.app.ctx.db.updateTable('users').set({ active: 1 }).where('id', '=', p.id).execute();
    // Read once the account is active again, so the 401 shows that the session itself is over and
    // not just that the account was switched off.
    expect(await profile(p.token)).toBe(401);
  });
});

describe('two sign-ins in the same second', () => {
  it('get different tokens, and a password change on one ends the other', async () => {
    const p = await player(t);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-04T10:00:00.000Z'));
    // The date stands still between the two calls, so the tokens cannot differ by their time of
    // issue.
    const [a, b] = [await signIn(p.phone), await signIn(p.phone)];
    expect(a).not.toBe(b);
    const change = await call(t.app, 'PUT', '/api/auth/change-password/', { token: a, body: { oldPassword: 'pass1234', newPassword: 'second-pass' } });
    expect(change.status).toBe(200);
    expect(await profile(a)).toBe(200);
    expect(await profile(b)).toBe(401);
    expect(await profile(p.token)).toBe(401);
  });
});

describe('session rows', () => {
  it('are cleared once expired when the account signs in again', async () => {
    const p = await player(t);
    const rows = () => t.app.ctx.db.selectFrom('sessions').select('id').where('user_id', '=', p.id).execute();
    expect(await rows()).toHaveLength(1);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Five seconds past the token lifetime, so the first session has expired.
    vi.setSystemTime(Date.now() + (t.app.ctx.config.tokenTtlSeconds + 5) * 1000);
    expect(await profile(p.token)).toBe(401);
    await signIn(p.phone);
    // One row again: the expired one is gone and the new sign-in has added its own. Without the
    // clearing there would be two.
    expect(await rows()).toHaveLength(1);
  });
});
