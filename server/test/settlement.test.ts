/*
 * Plays one day of two markets from bet to payout and then corrects the results. beforeAll sets
 * the clock to 09:00, gives each row of the table its own player and bet, and declares the open
 * panas at 10:05 and the close panas at 12:05. The table tests then only read wallet, winnings,
 * bet status and transactions. The correction tests have to come last, because they change results
 * and wallets that the tests before them rely on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { admin, expectLedgerMatchesWallets, ist, line, mainSetup, MAIN_RATES, operatorToken, player, wallet, type Player } from './main_fixtures.js';
import { moveMoney } from '../src/services/money.js';

/*
 * Two markets, one result each:
 *   DOUBLE: open 550 (double pana, ank 0), close 777 (triple pana, ank 1) → jodi 01
 *   SINGLE: open 128 (ank 1), close 234 (ank 9) → jodi 19
 * Every line stakes 10 points and a rate is the payout for 10 points, so a win pays the rate.
 */
const cases: [string, string, string, string[], string, number][] = [
  ['single digit, open session', 'SINGLE', 'Single Digit', ['1'], 'Open', MAIN_RATES.singleDigit],
  ['single digit, close session', 'SINGLE', 'Single Digit', ['9'], 'Close', MAIN_RATES.singleDigit],
  ['single digit that misses', 'SINGLE', 'Single Digit', ['2'], 'Open', 0],
  ['single pana, open', 'SINGLE', 'Single Pana', ['128'], 'Open', MAIN_RATES.singlePana],
  ['single pana, close', 'SINGLE', 'Single Pana', ['234'], 'Close', MAIN_RATES.singlePana],
  ['single pana on the wrong session', 'SINGLE', 'Single Pana', ['234'], 'Open', 0],
  ['double pana', 'DOUBLE', 'Double Pana', ['550'], 'Open', MAIN_RATES.doublePana],
  ['triple pana', 'DOUBLE', 'Triple Pana', ['777'], 'Close', MAIN_RATES.triplePana],
  ['jodi from the two anks', 'SINGLE', 'Jodi Digit', ['1', '9'], '', MAIN_RATES.jodiDigit],
  ['jodi with a leading zero', 'DOUBLE', 'Jodi Digit', ['0', '1'], '', MAIN_RATES.jodiDigit],
  ['jodi reversed', 'SINGLE', 'Jodi Digit', ['9', '1'], '', 0],
  ['half sangam, open digit and close pana', 'SINGLE', 'Half Sangam', ['1', '234'], '', MAIN_RATES.halfSangam],
  ['half sangam, open pana and close digit', 'SINGLE', 'Half Sangam', ['128', '9'], '', MAIN_RATES.halfSangam],
  ['half sangam that misses', 'SINGLE', 'Half Sangam', ['128', '8'], '', 0],
  ['full sangam', 'SINGLE', 'Full Sangam', ['128', '234'], '', MAIN_RATES.fullSangam],
  ['full sangam of double and triple', 'DOUBLE', 'Full Sangam', ['550', '777'], '', MAIN_RATES.fullSangam],
  ['full sangam swapped', 'SINGLE', 'Full Sangam', ['234', '128'], '', 0],
  // SP MOTOR from the digits 1234 and DP MOTOR lines arrive as plain pana lines.
  ['SP motor line 123', 'SINGLE', 'Single Pana', ['123'], 'Close', 0],
  ['SP motor line 234', 'SINGLE', 'Single Pana', ['234'], 'Close', MAIN_RATES.singlePana],
  ['DP motor line 550', 'DOUBLE', 'Double Pana', ['550'], 'Open', MAIN_RATES.doublePana],
  ['DP motor line 500', 'DOUBLE', 'Double Pana', ['500'], 'Open', 0],
];

let t: TestApp;
/**
 * Keyed by the case name, so names must be unique: with a duplicate, the later player would
 * replace the earlier one and both cases would read the same wallet. Later tests look players up
 * by these texts too, so renaming a case means changing those lookups.
 */
const players = new Map<string, Player>();
let opToken: string;

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // An hour before both markets open, so bets on either session and on both together are still
  // accepted.
  vi.setSystemTime(ist('09:00'));
  t = await createTestApp();
  await mainSetup(t, [
    { name: 'DOUBLE', open: '10:00 AM', close: '12:00 PM' },
    { name: 'SINGLE', open: '10:00 AM', close: '12:00 PM' },
  ]);
  opToken = await operatorToken(t);
  for (const [name, market, betType, numbers, betTime] of cases) {
    // Ten points pay for exactly one stake, which leaves the wallet at 0 after the bet. What it
    // holds later is the payout alone: a winner ends at the rate, not at the rate plus 10, and a
    // loser at 0.
    const p = await player(t, { points: 10 });
    players.set(name, p);
    const res = await call(t.app, 'POST', '/api/bet/', { token: p.token, body: [line(p, market, betType, numbers, betTime)] });
    expect(res.status, name).toBe(201);
  }
  // Results come in over the operator API: open panas in the morning, close panas later.
  vi.setSystemTime(ist('10:05'));
  // The ank is the last digit of the pana's digit sum: 5 + 5 + 0 = 10 gives 0, and 1 + 2 + 8 = 11
  // gives 1.
  for (const [market, pana] of [['DOUBLE', '550'], ['SINGLE', '128']]) {
    const r = await call(t.app, 'POST', '/api/admin/declare-result', { token: opToken, body: { market, session: 'open', pana } });
    expect(r.status).toBe(200);
  }
  vi.setSystemTime(ist('12:05'));
  // Close panas come after the open ones and after the 12:00 PM closing time. Jodi and sangam bets
  // need both halves of the result, so they can be decided only now: 7 + 7 + 7 = 21 gives ank 1
  // and jodi 01, 2 + 3 + 4 = 9 gives jodi 19.
  for (const [market, pana] of [['DOUBLE', '777'], ['SINGLE', '234']]) {
    const r = await call(t.app, 'POST', '/api/admin/declare-result', { token: opToken, body: { market, session: 'close', pana } });
    expect(r.status).toBe(200);
  }
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('settlement of main-market results', () => {
  it.each(cases)('%s', async (name, market, betType, numbers, betTime, rate) => {
    const p = players.get(name)!;
    const won = rate;
    expect(await wallet(t, p)).toBe(won);
    const winnings = await call<{ gameName: string; betType: string; betAmount: number; winningAmount: number }[]>(t.app, 'GET', `/api/winning/${p.id}`, { token: p.token });
    // Beside its own fields a winning names the number that won and its session.
    expect(winnings.body.data).toEqual(
      won ? [expect.objectContaining({ gameName: market, betType, betAmount: 10, winningAmount: won, betNumber: numbers, betTime })] : [],
    );
    const bets = await call<{ status: string; winningAmount: number | null }[]>(t.app, 'GET', `/api/bet/${p.id}`, { token: p.token });
    // One bet per player, so one pair. A lost bet reports null as its winning amount, not 0, hence
    // the fallback.
    expect(bets.body.data.map((b) => [b.status, b.winningAmount])).toEqual([[won ? 'won' : 'lost', won || null]]);
    if (won) {
      const tx = await call<{ type: string; amount: number }[]>(t.app, 'GET', `/api/transaction/${p.id}`, { token: p.token });
      // Looks for the payout among the credits, so other credits of the player may stand beside
      // it.
      expect(tx.body.data.filter((e) => e.type === 'credit').map((e) => e.amount)).toContain(won);
    }
  });

  it('keeps every ledger equal to its wallet', async () => {
    await expectLedgerMatchesWallets(t);
  });

  it('shows the declared days in result/ + market name and today in game/', async () => {
    const p = players.get('full sangam')!;
    const res = await call<{ openPana: string; closePana: string; timestamp: string }[]>(t.app, 'GET', '/api/result/SINGLE', { token: p.token });
    // The timestamp is the market day at midnight UTC, not the moment a pana was declared. The
    // exact list also shows that two declarations on one day make one row.
    expect(res.body.data).toEqual([expect.objectContaining({ openPana: '128', closePana: '234', timestamp: '2026-03-02T00:00:00.000Z' })]);
    const games = await call<{ gameName: string; todayResultDeclared: boolean; todayResult: { openPana: string; closePana: string } | null }[]>(t.app, 'GET', '/api/game/', { token: p.token });
    const single = games.body.data.find((g) => g.gameName === 'SINGLE');
    expect(single?.todayResultDeclared).toBe(true);
    expect(single?.todayResult).toEqual(expect.objectContaining({ openPana: '128', closePana: '234' }));
  });

  // The order of the checks shows in the third row: the open pana of SINGLE is already out, yet
  // 132 gets 400 and not 409, so the catalogue is consulted before the existing result.
  it.each([
    ['the open pana twice', { market: 'SINGLE', session: 'open', pana: '137' }, 409],
    ['a close pana twice', { market: 'SINGLE', session: 'close', pana: '137' }, 409],
    ['a pana outside the catalogue', { market: 'SINGLE', session: 'open', pana: '132' }, 400],
    ['an unknown market', { market: 'NOPE', session: 'open', pana: '128' }, 404],
  ])('refuses to declare %s', async (_name, body, status) => {
    const r = await call(t.app, 'POST', '/api/admin/declare-result', { token: opToken, body });
    expect(r.status).toBe(status);
  });
});

describe('result correction', () => {
  // Full sangam 128-234 and close digit 9 won under the old result. With 347, where 3 + 4 + 7 = 14
  // gives ank 4, neither does. The open pana stays 128, so open digit 1 must still win.
  it('reverses the payouts of the old result and settles the new one', async () => {
    const run = await admin(t);
    const fullSangam = players.get('full sangam')!;
    const closeDigit = players.get('single digit, close session')!;
    const openDigit = players.get('single digit, open session')!;
    // 234 → 347: the close ank moves from 9 to 4.
    const message = await run('correct-result', { market: 'SINGLE', date: '2026-03-02', close: '347' });
    expect(message).toContain('reversed');
    // 0 and not 10: the payout is taken back, but the stake stays lost.
    expect(await wallet(t, fullSangam)).toBe(0);
    expect(await wallet(t, closeDigit)).toBe(0);
    // The open session is untouched by a close correction: paid back in full after re-settling.
    expect(await wallet(t, openDigit)).toBe(MAIN_RATES.singleDigit);
    const w = await call<unknown[]>(t.app, 'GET', `/api/winning/${fullSangam.id}`, { token: fullSangam.token });
    expect(w.body.data).toEqual([]);
    // A payout taken back is no outcome; one paid again after re-settling counts once.
    const outcome = async (p: Player) =>
      (await call<{ status: string; winningAmount: number | null }[]>(t.app, 'GET', `/api/bet/${p.id}`, { token: p.token })).body.data.map((b) => [b.status, b.winningAmount]);
    expect(await outcome(fullSangam)).toEqual([['lost', null]]);
    expect(await outcome(openDigit)).toEqual([['won', MAIN_RATES.singleDigit]]);
    await expectLedgerMatchesWallets(t);
  });

  // Works on DOUBLE, which the test before has not corrected. Changing its open pana from 550 to
  // 100 means taking the double pana payout back from a player who has spent it.
  it('refuses, and changes nothing, when a winner no longer holds the winnings', async () => {
    const run = await admin(t);
    const winner = players.get('double pana')!;
    const won = MAIN_RATES.doublePana;
    // Goes through moveMoney rather than a plain update of the wallet, so the ledger records the
    // spending and the last check of this test can still hold. The amount is the winnings times
    // 100, negative to take them out.
    await t.app.ctx.db.transaction().execute((trx) =>
      moveMoney(trx, { userId: winner.id, amount: -won * 100, kind: 'adjustment', description: 'spent', refId: null }),
    );
    // Called once and kept as a promise, so the message and the status code are checked on the
    // same refusal.
    const refused = run('correct-result', { market: 'DOUBLE', date: '2026-03-02', open: '100' });
    await expect(refused).rejects.toThrow('no longer holds');
    await expect(refused).rejects.toMatchObject({ statusCode: 409 });
    const result = await call<{ openPana: string }[]>(t.app, 'GET', '/api/result/DOUBLE', { token: winner.token });
    expect(result.body.data[0]?.openPana).toBe('550');
    // This player won on the close pana, which the correction does not change, but re-settling
    // takes payouts back before it pays them again. A refusal that left such work half done could
    // show here as a lower balance.
    expect(await wallet(t, players.get('triple pana')!)).toBe(MAIN_RATES.triplePana);
    await expectLedgerMatchesWallets(t);
  });
});
