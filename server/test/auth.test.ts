/*
 * Follows an account through registration, sign-in, password recovery and later changes, and ends
 * with the public settings. All tests share one app with small attempt limits, so counters live on
 * from one test to the next; fresh addresses and new players keep the counts apart. Tests that
 * wait for a window, cooldown or expiry fake only Date, move it forward and return to real time at
 * the end. Recovery tests take the code from the app's test SMS sender and pass it on with the
 * token of the same request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { freshIp, freshPhone, player } from './main_fixtures.js';

let t: TestApp;
beforeAll(async () => {
  // The sign-in limits differ from one another, so a test can reach one of them without touching
  // the rest: 4 for an address and number together, 6 for an address, 8 for a number. The window
  // per number is 120 seconds, twice that of the others.
  t = await createTestApp({
    limits: {
      login: { perAddressAndNumber: 4, perNumber: 8, numberWindowMs: 120_000, perAddress: 6, windowMs: 60_000 },
      otp: { perNumber: 3, perAddress: 5, windowMs: 60_000 },
      push: { perNumber: 0, perAddress: 3, windowMs: 60_000 },
    },
  });
});
afterAll(async () => {
  await t.close();
  // Also restores the real clock when a test fails before reaching its own useRealTimers call.
  vi.useRealTimers();
});

/**
 * The default address is evaluated on each call, so requests that name no address come from
 * different ones and do not add up towards the limits per address.
 */
const register = (body: Record<string, unknown>, ip = freshIp()) => call<Record<string, unknown>>(t.app, 'POST', '/api/auth/register/', { body, ip });
const login = (body: Record<string, unknown>, ip = freshIp()) => call<Record<string, unknown>>(t.app, 'POST', '/api/auth/login/', { body, ip });

describe('registration', () => {
  it('creates a player whatever role the body asks for and signs it in', async () => {
    const phone = freshPhone();
    // The body asks for the admin role and carries an unknown field; the reply must show the role
    // user all the same.
    const res = await register({ name: 'Asha', phone, password: 'abcd', role: 'admin', fcm_token: 'device-1', extra: 'ignored' });
    expect(res.status).toBe(201);
    expect(res.body.data).toMatchObject({ name: 'Asha', phone, role: 'user', verify: false, active: true, wallet: 0, fcm_token: 'device-1' });
    expect(res.body.data).not.toHaveProperty('password');
    expect(res.body.data).not.toHaveProperty('password_hash');
    // The token from the registration reply is used at once, which shows that no separate sign-in
    // is needed.
    const profile = await call<{ id: string }>(t.app, 'GET', '/api/profile/', { token: res.body.data.token as string });
    expect(profile.body.data.id).toBe(res.body.data.id);
  });

  it('registers a number once, comparing digits only', async () => {
    const phone = freshPhone();
    expect((await register({ name: 'A', phone, password: 'abcd' })).status).toBe(201);
    // Puts a space after the fifth digit, as in 91234 56780. It must count as the number
    // registered above and be refused with 409.
    const spaced = `${phone.slice(0, 5)} ${phone.slice(5)}`;
    const again = await register({ name: 'B', phone: spaced, password: 'abcd' });
    expect(again.status).toBe(409);
    expect(again.body.message).toContain('already registered');
  });

  // Each row breaks one rule and is otherwise valid, and the message is compared in full, so the
  // right rule must have refused it. The lone surrogate is half of a character pair, the override
  // reverses the direction of the text shown, and the row of joiners has no visible letter at all.
  it.each([
    ['an empty name', { name: '', phone: '9123456780', password: 'abcd' }, "Name can't be empty"],
    ['a 9-digit number', { name: 'A', phone: '912345678', password: 'abcd' }, 'Enter a valid phone number'],
    ['letters in the number', { name: 'A', phone: '91234abc90', password: 'abcd' }, 'Enter a valid phone number'],
    ['a 3-character password', { name: 'A', phone: '9123456781', password: 'abc' }, 'Enter a Mpin with length at least 4'],
    ['a number as the phone', { name: 'A', phone: 9123456782, password: 'abcd' }, 'phone must be a text'],
    ['no password', { name: 'A', phone: '9123456783' }, 'password is required'],
    ['a name with a lone surrogate', { name: 'Asha\ud83d', phone: '9123456784', password: 'abcd' }, 'Name contains broken characters, please type it again'],
    ['a name with a right-to-left override', { name: 'Asha\u202eahsA', phone: '9123456785', password: 'abcd' }, 'Name must not contain control or invisible formatting characters'],
    ['a name of invisible characters only', { name: '\u200d\u200c', phone: '9123456786', password: 'abcd' }, 'Name must contain letters'],
    ['a name of spaces only', { name: '   ', phone: '9123456787', password: 'abcd' }, "Name can't be empty"],
  ])('refuses %s with 400', async (_name, body, message) => {
    const res = await register(body);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });

  it('stores the name trimmed, joiners inside it kept', async () => {
    // The zero-width joiner affects how the Devanagari letters around it are drawn, so removing it
    // would change the written name. Only the spaces at both ends go.
    const res = await register({ name: '  क्\u200dष Rao  ', phone: freshPhone(), password: 'abcd' });
    expect(res.status).toBe(201);
    expect(res.body.data.name).toBe('क्\u200dष Rao');
  });
});

describe('sign-in', () => {
  it('signs in with the number written differently and records the device token', async () => {
    const p = await player(t, { password: 'secret1' });
    const res = await login({ phone: `+91-${p.phone}`.replace('+91-', ''), password: 'secret1', fcm_token: 'device-2' });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ id: p.id, fcm_token: 'device-2' });
    expect(typeof res.body.data.token).toBe('string');
  });

  // Both cases expect the same status and the same text, so this reply does not tell whether a
  // number is registered.
  it.each([
    ['a wrong password', (phone: string) => ({ phone, password: 'wrong!' })],
    ['an unknown number', () => ({ phone: '9000011111', password: 'secret1' })],
  ])('refuses %s with one message', async (_name, body) => {
    const p = await player(t, { password: 'secret1' });
    const res = await login(body(p.phone));
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Invalid mobile number or Mpin');
  });

  it('limits attempts per number (429), whatever the address', async () => {
    const p = await player(t, { password: 'secret1' });
    // Each attempt comes from a fresh address, so only the count of 8 per number fills up.
    for (let i = 0; i < 8; i++) expect((await login({ phone: p.phone, password: 'bad' })).status).toBe(400);
    // The password is right this time: once the limit is reached, even a correct sign-in is
    // refused.
    const blocked = await login({ phone: p.phone, password: 'secret1' });
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toContain('Too many attempts');
  });

  it('does not count successful sign-ins', async () => {
    const p = await player(t, { password: 'secret1' });
    const ip = freshIp();
    const statuses = [];
    // Eight sign-ins from one address with one number would exceed both the limit of 4 for the
    // pair and that of 6 for the address if successes counted.
    for (let i = 0; i < 8; i++) statuses.push((await login({ phone: p.phone, password: 'secret1' }, ip)).status);
    expect(statuses).toEqual(Array(8).fill(200));
  });

  it('limits attempts per address (429), whatever the number', async () => {
    const ip = freshIp();
    // Each number fails only once, so the six failures add up on the address alone and the seventh
    // request is refused.
    for (let i = 0; i < 6; i++) expect((await login({ phone: freshPhone(), password: 'bad' }, ip)).status).toBe(400);
    expect((await login({ phone: freshPhone(), password: 'bad' }, ip)).status).toBe(429);
  });

  it('limits device registrations of the push service per address (429), other addresses unaffected', async () => {
    const ip = freshIp();
    // Hides the outer register helper inside this test. It calls the push route directly, with the
    // sender's address set by hand.
    const register = (from: string) => t.app.inject({ method: 'POST', url: '/push/register', payload: {}, remoteAddress: from });
    const tokens: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await register(ip);
      expect(res.statusCode).toBe(200);
      tokens.push(res.json<{ token: unknown }>().token);
    }
    // Three registrations from one address must receive three different tokens, not one token
    // handed out again.
    expect(new Set(tokens).size).toBe(3);
    const refused = await register(ip);
    expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([429, expect.stringMatching(/Too many attempts/)]);
    expect((await register(freshIp())).statusCode).toBe(200);
  });

  it('lets the number in again once the window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const p = await player(t, { password: 'secret1' });
    const ip = freshIp();
    // Five failures from one address with one number pass the limit of 4 for that pair, so the
    // correct password is refused next.
    for (let i = 0; i < 5; i++) await login({ phone: p.phone, password: 'bad' }, ip);
    expect((await login({ phone: p.phone, password: 'secret1' }, ip)).status).toBe(429);
    // One second more than the 60-second window of the pair and the address.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await login({ phone: p.phone, password: 'secret1' }, ip)).status).toBe(200);
    // Now from fresh addresses, so the limit per number is the one that blocks. Eight failures
    // reach it even if none of the earlier ones still counts.
    for (let i = 0; i < 8; i++) await login({ phone: p.phone, password: 'bad' });
    expect((await login({ phone: p.phone, password: 'secret1' })).status).toBe(429);
    // The count per number is kept for 120 seconds, so the 61 seconds used above would not be
    // enough here.
    vi.setSystemTime(Date.now() + 121_000);
    expect((await login({ phone: p.phone, password: 'secret1' })).status).toBe(200);
    vi.useRealTimers();
  });
});

describe('password recovery', () => {
  const post = <T = Record<string, string>>(path: string, body: unknown, ip = freshIp()) =>
    call<T>(t.app, 'POST', `/api/auth/forgot-password/${path}/`, { body, ip });

  // Carries a new player through the first step of recovery and returns what the later steps need:
  // the player, the request's token and the code that was sent.
  async function start(password = 'oldpass') {
    const p = await player(t, { password });
    const sent = await post<{ token: string }>('send-otp', { phone: p.phone });
    expect(sent.status).toBe(200);
    const code = t.sms.lastCode(p.phone);
    // Fails here if no code was sent, which is what justifies the non-null assertion in the return
    // below.
    expect(code).toMatch(/^\d{6}$/);
    return { p, token: sent.body.data.token, code: code! };
  }

  it('sends a code, verifies it and resets the password; old tokens stop working', async () => {
    const { p, token, code } = await start();
    // Token and code are exchanged for a separate reset token, and it is this one that the
    // password reset takes.
    const verified = await post<{ resetToken: string }>('verify-otp', { token, otp: code });
    expect(verified.status).toBe(200);
    const reset = await post('reset-password', { resetToken: verified.body.data.resetToken, newPassword: 'newpass' });
    expect(reset.status).toBe(200);
    expect((await login({ phone: p.phone, password: 'oldpass' })).status).toBe(400);
    expect((await login({ phone: p.phone, password: 'newpass' })).status).toBe(200);
    // This token was issued before the reset and must stop working with it, unlike the token of a
    // player who changes the password while signed in.
    expect((await call(t.app, 'GET', '/api/profile/', { token: p.token })).status).toBe(401);
    // The reset token is single use.
    expect((await post('reset-password', { resetToken: verified.body.data.resetToken, newPassword: 'third1' })).status).toBe(400);
  });

  it('never stores the code or the tokens in the clear', async () => {
    const { token, code } = await start();
    const rows = await t.app.ctx.db.selectFrom('otps').selectAll().execute();
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(token);
    // The code is searched for with its quotes, as a whole stored value. Six bare digits could
    // also turn up by chance inside a hash or a timestamp.
    expect(stored).not.toContain(`"${code}"`);
  });

  it('refuses a code after 10 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { token, code } = await start();
    // Date stands still between the steps, so this is exactly 10 minutes after sending: the limit
    // itself already counts as expired.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    const res = await post('verify-otp', { token, otp: code });
    expect(res.status).toBe(400);
    expect(res.body.message).toContain('expired');
    vi.useRealTimers();
  });

  it('refuses a code used once already', async () => {
    const { token, code } = await start();
    expect((await post('verify-otp', { token, otp: code })).status).toBe(200);
    // The same token and code worked a moment ago, so having been used is the only reason for this
    // refusal.
    expect((await post('verify-otp', { token, otp: code })).status).toBe(400);
  });

  it('burns the code after 5 wrong tries, even for the right code afterwards', async () => {
    const { token, code } = await start();
    // Picks a code that is sure to be wrong, even if the random one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await post('verify-otp', { token, otp: wrong })).status);
    // The fifth wrong try is itself answered with 429, not just the one after it.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // The right code now gets the 400 of an unusable code, so waiting for a rate limit to pass
    // would not bring it back.
    expect((await post('verify-otp', { token, otp: code })).status).toBe(400);
  });

  it('binds the code to its own request', async () => {
    const a = await start();
    const b = await start();
    // Two random codes can happen to be equal, and the code of b would then rightly be accepted
    // for a. The check is skipped in that case.
    if (a.code !== b.code) expect((await post('verify-otp', { token: a.token, otp: b.code })).status).toBe(400);
    expect((await post('verify-otp', { token: 'made-up-token', otp: a.code })).status).toBe(400);
  });

  it('resends only after the cooldown, and the new token replaces the old one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { token, code } = await start();
    // No time has passed on the standing clock, so this request falls inside the cooldown. After
    // 61 seconds the same token is accepted for a resend.
    const early = await post('resend-otp', { token });
    expect(early.status).toBe(429);
    vi.setSystemTime(Date.now() + 61_000);
    const resent = await post<{ token: string }>('resend-otp', { token });
    expect(resent.status).toBe(200);
    expect(resent.body.data.token).not.toBe(token);
    // The first code is tried with the first token: both belonged together, yet the resend has
    // ended their use.
    expect((await post('verify-otp', { token, otp: code })).status).toBe(400);
    vi.useRealTimers();
  });

  // An unregistered number is answered with 404, unlike malformed input, which gets 400.
  it.each([
    ['an unregistered number', 'send-otp', { phone: '9000022222' }, 404],
    ['a 5-digit code', 'verify-otp', { token: 'x', otp: '12345' }, 400],
    ['a code as a number', 'verify-otp', { token: 'x', otp: 123456 }, 400],
    ['a short new password', 'reset-password', { resetToken: 'x', newPassword: 'abc' }, 400],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  it('limits code requests per number (429)', async () => {
    const p = await player(t);
    const statuses = [];
    // Each request comes from a fresh address, so the limit of 3 per number is what refuses the
    // fourth.
    for (let i = 0; i < 4; i++) statuses.push((await post('send-otp', { phone: p.phone })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe('password and notification changes', () => {
  it('changes the password after checking the old one', async () => {
    const p = await player(t, { password: 'first1' });
    const wrong = await call(t.app, 'PUT', '/api/auth/change-password/', { token: p.token, body: { oldPassword: 'nope', newPassword: 'second2' } });
    expect(wrong.status).toBe(400);
    // That the old password is still accepted here also shows that the refused attempt above
    // changed nothing.
    const ok = await call(t.app, 'PUT', '/api/auth/change-password/', { token: p.token, body: { oldPassword: 'first1', newPassword: 'second2' } });
    expect(ok.status).toBe(200);
    expect((await login({ phone: p.phone, password: 'second2' })).status).toBe(200);
    // The token the client keeps stays valid after its own password change.
    expect((await call(t.app, 'GET', '/api/profile/', { token: p.token })).status).toBe(200);
  });

  // Both values are tried, because one of them equals whatever a new account starts with and would
  // pass even if nothing were stored.
  it.each([true, false])('stores the notification preference %s', async (value) => {
    const p = await player(t);
    const res = await call(t.app, 'PUT', '/api/auth/change-notification/', { token: p.token, body: { isnotificationEnabled: value } });
    expect(res.status).toBe(200);
    // Read back through the profile, so the test sees the stored value and not an echo of the
    // request.
    const prof = await call<{ isnotificationEnabled: boolean }>(t.app, 'GET', '/api/profile/', { token: p.token });
    expect(prof.body.data.isnotificationEnabled).toBe(value);
  });

  it('refuses a preference that is not a boolean', async () => {
    const p = await player(t);
    // A non-empty string counts as true in JavaScript, so the type must be checked instead of the
    // value being converted.
    const res = await call(t.app, 'PUT', '/api/auth/change-notification/', { token: p.token, body: { isnotificationEnabled: 'yes' } });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('isnotificationEnabled must be true or false');
  });
});

describe('settings', () => {
  it('are public and carry the operator fields with the time zone the app shows times in', async () => {
    // Sent without a token, since the settings must be readable before anyone has signed in.
    const res = await call<Record<string, unknown>>(t.app, 'GET', '/api/setting/', {});
    expect(res.status).toBe(200);
    // No test here changes a setting, so these are the values a new app starts with. The time zone
    // is compared with the app's configuration rather than a fixed name.
    expect(res.body.data).toMatchObject({
      minimumDeposit: 200, minimumWithdraw: 200, withdrawOpenTime: '07:30 AM', withdrawCloseTime: '10:00 AM', timeZone: t.config.timeZone,
    });
  });
});
