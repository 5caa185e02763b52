/*
 * Runs the main-market bet endpoint against a fixed clock and checks both the reply and the money:
 * an accepted list is debited once for its total, a refused one leaves the wallet as it was. One
 * app serves all but one of the tests, with the market ALPHA, a switched-off market and three
 * players of 1000 points. Alice takes part just in refused requests, so tests can expect 1000 in
 * her wallet whatever ran before; tests that need other sums make their own player. The clock
 * returns to 09:00 after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { MAX_BET_LINES } from '../src/services/bets.js';
import { admin, expectLedgerMatchesWallets, ist, line, mainSetup, player, wallet, type Player } from './main_fixtures.js';

let t: TestApp;
let alice: Player;
let bob: Player;
let unverified: Player;

beforeAll(async () => {
  // Fakes Date alone, because timers must keep running for the app's real asynchronous work. The
  // time is set before the app and its markets are created, so they start at 09:00, before either
  // session of ALPHA closes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ist('09:00'));
  t = await createTestApp();
  await mainSetup(t, [
    { name: 'ALPHA', open: '10:00 AM', close: '12:00 PM' },
    { name: 'SWITCHED OFF', open: '10:00 AM', close: '12:00 PM', active: false },
  ]);
  alice = await player(t, { points: 1000 });
  bob = await player(t, { points: 1000 });
  unverified = await player(t, { verify: false, points: 1000 });
});
afterEach(() => {
  // Some tests move the clock to 10:00 or later; left there, bets on ALPHA's open session would be
  // refused in the tests that follow.
  vi.setSystemTime(ist('09:00'));
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('POST bet/', () => {
  it('accepts a whole list, debits its total once and lists the bets', async () => {
    const before = await wallet(t, bob);
    const res = await call(t.app, 'POST', '/api/bet/', {
      token: bob.token,
      body: [
        line(bob, 'ALPHA', 'Single Digit', ['5'], 'Open', 10),
        line(bob, 'ALPHA', 'Jodi Digit', ['0', '7'], '', 20),
        line(bob, 'ALPHA', 'Half Sangam', ['5', '128'], '', 15),
      ],
    });
    expect(res.status).toBe(201);
    expect(res.body.message).toBe('Betting Created');
    expect(await wallet(t, bob)).toBe(before - 45);

    const bets = await call<{ betType: string; betNumber: string[]; betAmount: number; betTime: string; userId: string }[]>(t.app, 'GET', `/api/bet/${bob.id}`, { token: bob.token });
    expect(bets.status).toBe(200);
    expect(bets.body.data.map((b) => [b.betType, b.betNumber, b.betAmount, b.betTime]).sort()).toEqual(
      [
        ['Half Sangam', ['5', '128'], 15, ''],
        ['Jodi Digit', ['0', '7'], 20, ''],
        ['Single Digit', ['5'], 10, 'Open'],
      ].sort(),
    );
    const tx = await call<{ amount: number; type: string }[]>(t.app, 'GET', `/api/transaction/${bob.id}`, { token: bob.token });
    // One debit of 45 for the stakes of 10, 20 and 15, not three; the filter drops entries of
    // other types.
    expect(tx.body.data.filter((e) => e.type === 'debit').map((e) => e.amount)).toEqual([45]);
    await expectLedgerMatchesWallets(t);
  });

  // Each body is a function because alice and bob get their values in beforeAll, after this table
  // is read. The message is a fragment the reply must contain. In the balance case 600 and 401
  // each fit a wallet of 1000 but together make 1001, so the total has to be checked. The last
  // case puts a good line before the bad one and still expects the wallet untouched, so nothing is
  // debited for the good line.
  const refusals: [string, () => unknown, number, string][] = [
    ['a body that is not a list', () => ({ bets: [] }), 400, 'list'],
    ['an empty list', () => [], 400, 'Add at least one bet'],
    ['a line for another player', () => [line(bob, 'ALPHA', 'Single Digit', ['5'], 'Open')], 403, 'own account'],
    ['an unknown market', () => [line(alice, 'NOWHERE', 'Single Digit', ['5'], 'Open')], 400, 'No market named'],
    ['a switched-off market', () => [line(alice, 'SWITCHED OFF', 'Single Digit', ['5'], 'Open')], 400, 'not open'],
    ['a bet type of no main market', () => [line(alice, 'ALPHA', 'SP MOTOR', ['123'], 'Open')], 400, 'Unknown bet type'],
    ['a number outside the catalogue', () => [line(alice, 'ALPHA', 'Single Pana', ['132'], 'Open')], 400, 'not a valid Single Pana'],
    ['a double pana as single pana', () => [line(alice, 'ALPHA', 'Single Pana', ['550'], 'Open')], 400, 'not a valid'],
    ['a full sangam pana outside the lists', () => [line(alice, 'ALPHA', 'Full Sangam', ['121', '128'], '')], 400, 'not a valid'],
    ['a half sangam without a digit', () => [line(alice, 'ALPHA', 'Half Sangam', ['128', '347'], '')], 400, 'not a valid'],
    ['a session on a jodi', () => [line(alice, 'ALPHA', 'Jodi Digit', ['1', '2'], 'Open')], 400, 'empty betTime'],
    ['no session on a single digit', () => [line(alice, 'ALPHA', 'Single Digit', ['1'], '')], 400, 'betTime'],
    ['an amount below 10', () => [line(alice, 'ALPHA', 'Single Digit', ['5'], 'Open', 9)], 400, 'Minimum point should be 10'],
    ['a fractional amount', () => [line(alice, 'ALPHA', 'Single Digit', ['5'], 'Open', 10.5)], 400, 'whole number'],
    ['an amount as text', () => [line(alice, 'ALPHA', 'Single Digit', ['5'], 'Open', '10')], 400, 'betAmount must be a number'],
    ['numbers as integers', () => [line(alice, 'ALPHA', 'Single Digit', [5], 'Open')], 400, 'must be a text'],
    ['a total over the balance', () => [line(alice, 'ALPHA', 'Single Digit', ['5'], 'Open', 600), line(alice, 'ALPHA', 'Single Digit', ['6'], 'Open', 401)], 400, "don't have enough points"],
    ['a good line followed by a bad one', () => [line(alice, 'ALPHA', 'Single Digit', ['5'], 'Open'), line(alice, 'ALPHA', 'Single Digit', ['55'], 'Open')], 400, 'Bet 2:'],
  ];
  it.each(refusals)('refuses %s and keeps the wallet', async (_name, body, status, message) => {
    const res = await call(t.app, 'POST', '/api/bet/', { token: alice.token, body: body() });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(res.body.message).toContain(message);
    expect(await wallet(t, alice)).toBe(1000);
  });

  // The limits are exclusive: at exactly 10:00 the open session is closed, and at exactly 12:00
  // the close session. Jodi and both sangams stop with the open session although their betTime is
  // empty. Passing line as a value works here because it is an import, while alice is read inside
  // the test.
  it.each([
    ['open digit at the opening time', '10:00', line, 'Single Digit', ['5'], 'Open', 'Open Market is already closed'],
    ['jodi at the opening time', '10:00', line, 'Jodi Digit', ['1', '2'], '', 'Open Market is already closed'],
    ['half sangam after opening', '10:30', line, 'Half Sangam', ['1', '128'], '', 'Open Market is already closed'],
    ['full sangam after opening', '10:30', line, 'Full Sangam', ['128', '128'], '', 'Open Market is already closed'],
    ['close pana at the closing time', '12:00', line, 'Single Pana', ['128'], 'Close', 'Market is already closed'],
  ])('refuses %s (server clock in the operator zone)', async (_name, hm, mk, betType, numbers, betTime, message) => {
    vi.setSystemTime(ist(hm));
    const res = await call(t.app, 'POST', '/api/bet/', { token: alice.token, body: [mk(alice, 'ALPHA', betType, numbers, betTime)] });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    expect(await wallet(t, alice)).toBe(1000);
  });

  it('accepts close-session bets between the opening and the closing time', async () => {
    // One minute before closing, and well after 10:00, so the open session is already over. The
    // line gives no amount and the wallet drops from 100 to 90, the default stake of 10.
    vi.setSystemTime(ist('11:59'));
    const p = await player(t, { points: 100 });
    const res = await call(t.app, 'POST', '/api/bet/', { token: p.token, body: [line(p, 'ALPHA', 'Single Pana', ['128'], 'Close')] });
    expect(res.status).toBe(201);
    expect(await wallet(t, p)).toBe(90);
  });

  it('closes the open session as soon as the open pana is declared, even before the opening time', async () => {
    // Uses an app of its own, so the declared result cannot reach the shared one.
    const t2 = await createTestApp();
    try {
      await mainSetup(t2, [{ name: 'EARLY', open: '10:00 AM', close: '12:00 PM' }]);
      const p = await player(t2, { points: 100 });
      // The clock stands at 09:00, an hour before the open session would end by time, so the
      // refusal below can come just from this declaration. Close bets are still accepted, since no
      // close pana is declared.
      await (await admin(t2))('declare-result', { market: 'EARLY', session: 'open', pana: '128' });
      const open = await call(t2.app, 'POST', '/api/bet/', { token: p.token, body: [line(p, 'EARLY', 'Single Digit', ['1'], 'Open')] });
      expect(open.status).toBe(400);
      expect(open.body.message).toBe('Open Market is already closed');
      const close = await call(t2.app, 'POST', '/api/bet/', { token: p.token, body: [line(p, 'EARLY', 'Single Digit', ['1'], 'Close')] });
      expect(close.status).toBe(201);
    } finally {
      await t2.close();
    }
  });

  it('accepts a list longer than one database statement can carry, in one debit', async () => {
    const p = await player(t, { points: 30_000 });
    // 3000 lines at the default 10 points cost exactly the 30,000 in the wallet, which must end at
    // 0; the digits cycle from 0 to 9.
    const body = Array.from({ length: 3000 }, (_, i) => line(p, 'ALPHA', 'Single Digit', [String(i % 10)], 'Open'));
    const res = await call<{ wallet: number; bets: string[] }>(t.app, 'POST', '/api/bet/', { token: p.token, body });
    expect(res.status).toBe(201);
    expect(res.body.data.bets).toHaveLength(3000);
    expect(await wallet(t, p)).toBe(0);
    const stored = await t.app.ctx.db.selectFrom('bets').select('id').where('user_id', '=', p.id).execute();
    expect(stored).toHaveLength(3000);
    const debits = await t.app.ctx.db.selectFrom('ledger').select('amount').where('user_id', '=', p.id).where('kind', '=', 'bet').execute();
    // The ledger counts hundredths of a point: 30,000 points give one row of -3,000,000, however
    // many statements the bet rows took.
    expect(debits.map((d) => d.amount)).toEqual([-3_000_000]);
  });

  it('refuses a list over the length cap with 400 and stores nothing', async () => {
    const p = await player(t, { points: 100_000 });
    // One line over the cap, taken from the service's own constant so that the test follows a
    // change of the limit.
    const body = Array.from({ length: MAX_BET_LINES + 1 }, () => line(p, 'ALPHA', 'Single Digit', ['1'], 'Open'));
    const res = await call(t.app, 'POST', '/api/bet/', { token: p.token, body });
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(`at most ${MAX_BET_LINES} bets`);
    expect(await wallet(t, p)).toBe(100_000);
    const stored = await t.app.ctx.db.selectFrom('bets').select('id').where('user_id', '=', p.id).execute();
    expect(stored).toHaveLength(0);
  });

  it('refuses an unverified player with 403', async () => {
    // The request carries a token and a good line, so 403 here is about the account; the next
    // test, with no token, gets 401.
    const res = await call(t.app, 'POST', '/api/bet/', { token: unverified.token, body: [line(unverified, 'ALPHA', 'Single Digit', ['5'], 'Open')] });
    expect(res.status).toBe(403);
    expect(res.body.message).toContain('not verified');
    expect(await wallet(t, unverified)).toBe(1000);
  });

  it('refuses a request without a token with 401', async () => {
    const res = await call(t.app, 'POST', '/api/bet/', { body: [line(alice, 'ALPHA', 'Single Digit', ['5'], 'Open')] });
    expect(res.status).toBe(401);
  });
});
