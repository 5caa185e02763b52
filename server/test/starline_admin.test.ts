/*
 * Runs the operator's result commands for Starline and Gali markets, both directly through
 * runAction and over the admin routes, and checks the replies, the wallets and the chart. The
 * clock stands at 9:00 in Kolkata on 2026-12-16, before both markets close, so bets are accepted
 * and a command without a date falls on that day. Markets, rates and the operator are set up once
 * and shared, while each test adds its own players.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { addMarket, addPlayer, kolkata, setRates, walletOf } from './starline_fixtures.js';
import { runAction } from '../src/admin/actions.js';

let t: TestApp;
let operatorToken: string;

beforeAll(async () => {
  // Only Date is faked. Real timers keep running, so server code that waits on one does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(kolkata(9, 0));
  t = await createTestApp();
  await addMarket(t.database.db, 'starline', 'STAR CMD', '10:00 AM');
  await addMarket(t.database.db, 'gali', 'GALI CMD', '11:00 PM');
  // For Starline the rate is what 10 points bring: the stake of 20 below pays 20 × 95 / 10 = 190.
  await setRates(t.database.db, 'starline', { singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 });
  await setRates(t.database.db, 'gali', { singleDigit: 9, jodiDigit: 90 });
  const operator = await addPlayer(t.app);
  // addPlayer always creates the role 'user', so the row is changed afterwards. The token issued
  // before remains usable because it is made from the id and token version, not the role.
  await t.database.db.updateTable('users').set({ role: 'admin' }).where('id', '=', operator.id).execute();
  operatorToken = operator.token;
});

afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('operator commands for Starline and Gali results', () => {
  it('declares and corrects a Starline pana from the command table, saying what it did', async () => {
    const p = await addPlayer(t.app, { wallet: 20 });
    await call(t.app, 'POST', '/api/starline/bet/', {
      token: p.token,
      body: [{ userId: p.id, gameName: 'STAR CMD', betType: 'Single Digit', betAmount: 20, betNumber: '1' }],
    });
    const declared = await runAction(t.app.ctx, 'declare-starline', { market: 'STAR CMD', pana: '128' }, 'command-line');
    // 1 + 2 + 8 = 11, whose last digit is 1, so the bet on '1' wins. The stake had emptied the
    // wallet, which leaves exactly the 190 paid.
    expect(declared.message).toBe('Declared 128 for STAR CMD on 2026-12-16: 1 bets settled, 1 won, 190 points paid');
    expect(await walletOf(t.database.db, p.id)).toBe(190);
    // 2 + 3 + 0 = 5, so the same bet now loses. The payout is taken back and the stake stays lost,
    // bringing the wallet to 0.
    const corrected = await runAction(t.app.ctx, 'correct-starline', { market: 'STAR CMD', pana: '230', date: '2026-12-16' }, 'command-line');
    expect(corrected.message).toMatch(/Corrected to 230 .* 0 won, 0 points paid, 190 points taken back/);
    expect(await walletOf(t.database.db, p.id)).toBe(0);
  });

  it.each([
    ['declare-starline', {}, /market: Required.*Usage: declare-starline/],
    ['declare-starline', { market: 'STAR CMD' }, /pana: Required/],
    ['declare-gali', { market: 'GALI CMD', digit: '47', date: '16-12-2026' }, /date: must be a day/],
  ])('%s with %o answers with its usage', async (name, args, message) => {
    // Both the status and the text are checked: the message has to name the argument at fault, so
    // an operator can correct the command from the reply alone.
    await expect(runAction(t.app.ctx, name, args, 'command-line')).rejects.toMatchObject({ statusCode: 400, message: expect.stringMatching(message) });
  });

  it('serves the same commands to operators over /api/admin/ and to nobody else', async () => {
    const player = await addPlayer(t.app);
    const refused = await call(t.app, 'POST', '/api/admin/declare-gali', { token: player.token, body: { market: 'GALI CMD', digit: '47' } });
    expect(refused.status).toBe(403);
    const done = await call(t.app, 'POST', '/api/admin/declare-gali', { token: operatorToken, body: { market: 'GALI CMD', digit: '47' } });
    expect(done.status).toBe(200);
    expect(done.body.message).toMatch(/^Declared 47 for GALI CMD/);
    const chart = await call<Array<{ digit: string }>>(t.app, 'GET', '/api/gali/result/GALI CMD', { token: player.token });
    // Exactly one row: the player's refused attempt stored nothing and the operator's stored its
    // result once.
    expect(chart.body.data.map((r) => r.digit)).toEqual(['47']);
  });
});
