// Small faults of accounts, recovery codes and operator settings, one row each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAction } from '../src/admin/actions.js';
import { call, createTestApp, type TestApp } from './helpers.js';
import { freshIp, freshPhone } from './main_fixtures.js';

/**
 * One app and one database serve the whole table, so stored settings and accounts outlive the case
 * that made them. That is why each case registers under a fresh phone number.
 */
let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // The operator's name must exist before the cases run: the look-alike names further down are
  // refused because they read as this one.
  await runAction(t.app.ctx, 'create-operator', { name: 'Kelvora Support', phone: freshPhone(), password: 'operator-pass' }, 'test');
});
afterAll(async () => {
  await t.close();
});

const register = (name: string, phone: string) =>
  call<{ phone: string }>(t.app, 'POST', '/api/auth/register/', { body: { name, phone, password: 'pass1234' }, ip: freshIp() });
/**
 * Turns a rejection into its message, so a case compares one string: 'stored' on success, the
 * refusal text otherwise.
 */
const setSetting = (key: string, value: unknown) => runAction(t.app.ctx, 'set-setting', { key, value }, 'test').then(
  () => 'stored',
  (error: Error) => error.message,
);
/**
 * Takes a fresh phone for every try, so a number already in use cannot be the reason for the 400.
 */
const refusedName = async (name: string) => {
  const res = await register(name, freshPhone());
  expect(res.status, name).toBe(400);
  return res.body.message;
};

/**
 * Asks for a recovery code and reads it back from the app's recorded messages; it resets nothing
 * itself. The code is read before another request for the same phone, because lastCode gives the
 * latest one.
 */
async function codeAndReset(phone: string) {
  const sent = await call<{ token: string }>(t.app, 'POST', '/api/auth/forgot-password/send-otp/', { body: { phone }, ip: freshIp() });
  expect(sent.status).toBe(200);
  const code = t.sms.lastCode(phone);
  if (code === undefined) throw new Error(`no code was sent to ${phone}`);
  return { token: sent.body.data.token, code };
}
const verify = (token: string, otp: string) => call<{ resetToken: string }>(t.app, 'POST', '/api/auth/forgot-password/verify-otp/', { body: { token, otp } });
const reset = (resetToken: string) => call(t.app, 'POST', '/api/auth/forgot-password/reset-password/', { body: { resetToken, newPassword: 'new-pass-1' } });

const cases: [string, () => Promise<void>][] = [
  ['a second recovery code closes the first code and its reset token', async () => {
    const phone = freshPhone();
    expect((await register('Forgetful', phone)).status).toBe(201);
    const first = await codeAndReset(phone);
    const firstReset = (await verify(first.token, first.code)).body.data.resetToken;
    // The first code was already verified, so this request has to close a reset token that was
    // issued and not yet used.
    const second = await codeAndReset(phone);
    expect((await reset(firstReset)).status).toBe(400);
    // Here the second code is still unverified when the third is sent, which covers the other
    // half: an unused code is closed too.
    const third = await codeAndReset(phone);
    expect((await verify(second.token, second.code)).status).toBe(400);
    const thirdReset = await verify(third.token, third.code);
    expect(thirdReset.status).toBe(200);
    // The newest code still goes through to a new password, so the refusals above do not come from
    // a recovery flow that refuses everything.
    expect((await reset(thirdReset.body.data.resetToken)).status).toBe(200);
  }],
  ['numbers of fewer or more than ten digits are refused', async () => {
    // The last two hold eleven digits. The +1 number shows that a prefix other than the country's
    // own is not cut off to leave ten.
    for (const phone of ['1.........', '12........', '123-456-78.', '98765432101', '+1 98765 43210']) {
      const res = await register('Short', phone);
      expect([phone, res.status, res.body.message]).toEqual([phone, 400, 'Enter a valid phone number']);
    }
  }],
  ['a number with its country code is stored and found as its ten digits', async () => {
    const digits = freshPhone();
    // With 9876543210 this sends "+91 98765 43210", so both the prefix and the spaces have to go
    // before storing.
    const res = await register('Country', `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`);
    expect(res.status).toBe(201);
    expect(res.body.data.phone).toBe(digits);
    const login = await call(t.app, 'POST', '/api/auth/login/', { body: { phone: digits, password: 'pass1234' }, ip: freshIp() });
    expect(login.status).toBe(200);
    // A leading 0 leads to the same ten digits, so the account made above is found and the answer
    // is a conflict, not a second account.
    expect((await register('Again', `0${digits}`)).status).toBe(409);
  }],
  ['names of invisible letters alone are refused', async () => {
    // Unicode counts the Hangul fillers U+3164 and U+FFA0 as letters although they show as blank,
    // so a plain letter test would let them through.
    for (const name of ['\u3164', '\u2800\u2800', '\u3164 \u3164', '\uffa0', '123', '...']) expect(await refusedName(name)).toBe('Name must contain letters');
    expect((await register('\u3164Ravi', freshPhone())).status).toBe(201);
  }],
  ["names that read as an operator's are refused", async () => {
    // The variants differ in case, spacing, a hyphen, full-width letters and an accent; the
    // comparison has to fold each of these away.
    for (const name of ['Kelvora Support', 'kelvora support', 'KELVORA  SUPPORT', 'Kelvora-Support', 'Ｋｅｌｖｏｒａ Ｓｕｐｐｏｒｔ', 'Kélvora Support']) {
      expect(await refusedName(name)).toBe('This name is kept for the operator, please choose another');
    }
    // A longer name that merely begins with the operator's is allowed, so the match is on the
    // whole name.
    expect((await register('Kelvora Supporter', freshPhone())).status).toBe(201);
  }],
  ['minimum amounts out of all proportion are refused', async () => {
    // 1e308 is finite and counts as a whole number in JavaScript, so only the upper limit can
    // refuse it.
    expect(await setSetting('minimumDeposit', 1e308)).toBe('minimumDeposit must be at most 1,000,000 points');
    expect(await setSetting('minimumWithdraw', 0)).toBe('minimumWithdraw must be at least 1');
    expect(await setSetting('minimumDeposit', 2.5)).toBe('minimumDeposit must be a whole number of points');
    expect(await setSetting('notice', 'x'.repeat(5001))).toBe('notice must be at most 5000 characters');
    expect(await setSetting('minimumDeposit', 500)).toBe('stored');
  }],
  ['a withdrawal window across midnight is refused with what to do; one inside the day is taken', async () => {
    // The two ends are stored one at a time and checked against each other, so closing moves to
    // 11:00 PM first and opening at 10:00 PM then falls before it.
    expect(await setSetting('withdrawCloseTime', '11:00 PM')).toBe('stored');
    expect(await setSetting('withdrawOpenTime', '10:00 PM')).toBe('stored');
    expect(await setSetting('withdrawCloseTime', '02:00 AM')).toMatch(/^The withdrawal window cannot cross midnight: withdrawCloseTime 02:00 AM is before withdrawOpenTime 10:00 PM/);
    const settings = await call<{ withdrawOpenTime: string; withdrawCloseTime: string }>(t.app, 'GET', '/api/setting/');
    // The refused 02:00 AM must leave the stored closing time as it was.
    expect(settings.body.data).toMatchObject({ withdrawOpenTime: '10:00 PM', withdrawCloseTime: '11:00 PM' });
  }],
];

describe('smaller cases', () => {
  it.each(cases)('%s', async (_what, check) => {
    await check();
  });
});
