/*
 * Sends real requests through one shared test app to cover Starline listing, betting, records and
 * results, while declarations and corrections call the result service directly. The app, its
 * database and the markets are set up once, so whatever one test stores is still there for the
 * next. Tests that check money therefore add their own player, and the two that settle bets also
 * add their own market. Order matters in one place: the listing test declares STAR DONE, and the
 * later refusal of a bet on that market depends on it. Only the clock is put back before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_BET_LINES } from '../src/services/bets.js';
import { call, createTestApp, type TestApp } from './helpers.js';
import { addMarket, addPlayer, kolkata, ledgerMismatches, setRates, walletOf, type Player } from './starline_fixtures.js';
import { starlineFamily } from '../src/domain/starline.js';
import { correctResult, declareResult } from '../src/services/one_time_results.js';

let t: TestApp;

/**
 * Builds one valid bet of 10 on digit 1, with the overrides spread last so that a case changes
 * just the field it is about. The null fields are part of the accepted body, and the server has to
 * fill in its own timestamp.
 */
const line = (userId: string, over: Record<string, unknown> = {}) => ({
  _id: null,
  userId,
  gameName: 'STAR 10AM',
  betType: 'Single Digit',
  betAmount: 10,
  betNumber: '1',
  timestamp: null,
  __v: null,
  ...over,
});

/**
 * Goes straight to the service without a route, so a refusal arrives as a rejected promise
 * carrying `statusCode`, not as an HTTP reply.
 */
const declare = (gameName: string, value: string) =>
  declareResult({ ctx: t.app.ctx, family: starlineFamily }, { gameName, value });
const correct = (gameName: string, value: string) =>
  correctResult({ ctx: t.app.ctx, family: starlineFamily }, { gameName, value });

beforeAll(async () => {
  // Only `Date` is replaced. Real timers keep running, because requests and database work awaited
  // by the tests could otherwise wait on a timer that never fires.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock is set before the app exists, so set-up already sees the test day. That day is 16
  // December 2026, a Wednesday, which is what makes the STAR WED overrides apply.
  vi.setSystemTime(kolkata(9, 0));
  t = await createTestApp();
  const db = t.database.db;
  await addMarket(db, 'starline', 'STAR 10AM', '10:00 AM');
  await addMarket(db, 'starline', 'STAR 8AM', '08:00 AM');
  // The time is still far ahead at 9:00, so a refused bet here can come only from the inactive
  // flag.
  await addMarket(db, 'starline', 'STAR OFF', '11:00 PM', { active: false });
  // At 9:00 the ordinary time and the second override, both 08:00 AM, have passed. Bets on this
  // market are nevertheless expected to succeed, so the 11:00 PM entry has to be the one that
  // counts, even with `isOpen: false`.
  await addMarket(db, 'starline', 'STAR WED', '08:00 AM', {
    special: [
      { dayOfWeek: 'WEDNESDAY', time: '11:00 PM', isOpen: false },
      { dayOfWeek: 'WEDNESDAY', time: '08:00 AM' },
    ],
  });
  await addMarket(db, 'starline', 'STAR DONE', '11:00 PM');
  // A market of another family with a similar name. It must stay out of the Starline list, and a
  // Starline bet naming it must be refused.
  await addMarket(db, 'gali', 'STAR 10AM GALI', '11:00 PM');
  // Rates are the payout for a stake of 10: at 95 a stake of 10 pays 95, and at 140 a stake of 20
  // pays 20 × 140 / 10 = 280.
  await setRates(db, 'starline', { singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 });
});

afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

beforeEach(() => {
  // The closing-time test leaves the clock at 10:00, when STAR 10AM no longer takes bets. Without
  // this reset, later tests that bet on that market would be refused.
  vi.setSystemTime(kolkata(9, 0));
});

describe('Starline markets and rates', () => {
  it('lists the markets with their one time, weekday overrides and today\'s result', async () => {
    const player = await addPlayer(t.app, { wallet: 0 });
    // This result stays in the shared database, and the refusal table below uses it as its market
    // with a declared result.
    await declare('STAR DONE', '230');
    const res = await call<Array<Record<string, unknown>>>(t.app, 'GET', '/api/starline/game/', { token: player.token });
    expect(res.status).toBe(200);
    const byName = new Map(res.body.data.map((m) => [m.gameName, m]));
    // Sorting makes the check independent of the reply's order, and the exact list proves that the
    // Gali market is left out.
    expect([...byName.keys()].sort()).toEqual(['STAR 10AM', 'STAR 8AM', 'STAR DONE', 'STAR OFF', 'STAR WED']);
    expect(byName.get('STAR 10AM')).toMatchObject({ openingTime: '10:00 AM', active: true, todayResultDeclared: false, todayResult: null });
    expect(byName.get('STAR OFF')).toMatchObject({ active: false });
    // Both overrides for the same weekday are returned in the order they were stored. The second
    // was added without `isOpen` and must be reported as open.
    expect(byName.get('STAR WED')).toMatchObject({
      hasSpecialTime: true,
      specialSchedule: [
        { dayOfWeek: 'WEDNESDAY', isOpen: false, openingTime: '11:00 PM' },
        { dayOfWeek: 'WEDNESDAY', isOpen: true, openingTime: '08:00 AM' },
      ],
    });
    // The timestamp is the market's calendar day written as midnight UTC, not the moment of
    // declaring: 9:00 in Kolkata is 03:30 UTC.
    expect(byName.get('STAR DONE')).toMatchObject({
      todayResultDeclared: true,
      todayResult: { gameName: 'STAR DONE', openPana: '230', timestamp: '2026-12-16T00:00:00.000Z' },
    });
  });

  it('gives the four rates as integers', async () => {
    const player = await addPlayer(t.app);
    const res = await call(t.app, 'GET', '/api/starline/game/rate/', { token: player.token });
    expect(res.body.data).toMatchObject({ singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 });
  });

  it.each([
    ['GET', '/api/starline/game/'],
    ['GET', '/api/starline/game/rate/'],
    ['POST', '/api/starline/bet/'],
  ])('%s %s needs a signed-in player', async (method, url) => {
    // The POST carries an empty list, which a signed-in player would get a 400 for, so the 401
    // shows that sign-in is checked first.
    const res = await call(t.app, method as 'GET', url, { body: method === 'POST' ? [] : undefined });
    expect(res.status).toBe(401);
  });
});

describe('placing a Starline bet list', () => {
  it('accepts a whole list in one debit and lists it back newest first', async () => {
    const player = await addPlayer(t.app, { wallet: 100 });
    // The three stakes are 10 + 25 + 10 = 45, which takes the wallet from 100 to 55.
    const res = await call<{ wallet: number }>(t.app, 'POST', '/api/starline/bet/', {
      token: player.token,
      body: [line(player.id), line(player.id, { betType: 'Single Pana', betNumber: '128', betAmount: 25 }), line(player.id, { gameName: 'STAR WED', betType: 'Triple Pana', betNumber: '000' })],
    });
    expect(res.status).toBe(200);
    expect(res.body.data.wallet).toBe(55);
    expect(await walletOf(t.database.db, player.id)).toBe(55);
    const ledger = await t.database.db.selectFrom('ledger').selectAll().where('user_id', '=', player.id).where('kind', '=', 'bet').execute();
    // Three bets must leave a single ledger row. The ledger counts in hundredths of a point, so 45
    // points is -4500 and the remaining 55 is 5500.
    expect(ledger.map((e) => [e.amount, e.balance_after])).toEqual([[-4500, 5500]]);

    const history = await call<Array<Record<string, unknown>>>(t.app, 'GET', `/api/starline/bet/${player.id}`, { token: player.token });
    expect(history.status).toBe(200);
    expect(history.body.data).toHaveLength(3);
    // Together with the length check this fixes exactly which bets come back, without depending on
    // their order. The pana 000 must keep its zeros, so numbers have to stay text all the way
    // through.
    expect(history.body.data.map((b) => [b.gameName, b.betType, b.betNumber, b.betAmount])).toEqual(
      expect.arrayContaining([
        ['STAR 10AM', 'Single Digit', '1', 10],
        ['STAR 10AM', 'Single Pana', '128', 25],
        ['STAR WED', 'Triple Pana', '000', 10],
      ]),
    );
    expect(history.body.data[0]).not.toHaveProperty('betTime');
    // The bet was sent with a null timestamp, so a string here must have been set by the server.
    expect(typeof history.body.data[0]!.timestamp).toBe('string');
  });

  it('accepts a list longer than one database statement can carry', async () => {
    const player = await addPlayer(t.app, { wallet: 30_000 });
    // 3000 bets of 10 cost exactly the 30,000 in the wallet, so this also shows that a total equal
    // to the balance is accepted. `MAX_BET_LINES` has to stay at 3000 or above for this test to
    // hold.
    const body = Array.from({ length: 3000 }, (_, i) => line(player.id, { betNumber: String(i % 10) }));
    const res = await call(t.app, 'POST', '/api/starline/bet/', { token: player.token, body });
    expect(res.status).toBe(200);
    expect(await walletOf(t.database.db, player.id)).toBe(0);
    const stored = await t.database.db.selectFrom('bets').select('id').where('user_id', '=', player.id).execute();
    expect(stored).toHaveLength(3000);
  });

  // Label, body builder, expected status and expected message. The body is a function because the
  // player's id is known only once the test has created the player.
  type Case = [string, (p: Player) => unknown, number, RegExp];
  // Each case runs with a wallet of 50. Where a message says "Bet 2", the first line is valid by
  // itself, so the case also proves that one bad line refuses the whole list. The balance case
  // uses 30 + 25 = 55, where each stake alone would fit. The over-long list costs far more than 50
  // too, yet must be refused for its length, so that check has to come before the balance.
  const refusals: Case[] = [
    ['a body that is not a list', (p) => line(p.id), 400, /JSON array/],
    ['an empty list', () => [], 400, /at least one bet/],
    ['a line for another player', (p) => [line(p.id), line('someone-else')], 403, /Bet 2: .*own account/],
    ['an unknown market', (p) => [line(p.id, { gameName: 'NOPE' })], 400, /no market named "NOPE"/],
    ['a Gali market name', (p) => [line(p.id, { gameName: 'STAR 10AM GALI' })], 400, /no market named/],
    ['a switched-off market', (p) => [line(p.id, { gameName: 'STAR OFF' })], 400, /not open for betting/],
    ['a market past its time', (p) => [line(p.id, { gameName: 'STAR 8AM' })], 400, /already closed/],
    ['an override moving the time earlier', (p) => [line(p.id, { gameName: 'STAR WED', betNumber: '2' }), line(p.id, { gameName: 'STAR 8AM' })], 400, /Bet 2: Market is already closed/],
    ['a market with today\'s result declared', (p) => [line(p.id, { gameName: 'STAR DONE' })], 400, /already closed/],
    ['a bet type of another family', (p) => [line(p.id, { betType: 'Jodi Digit', betNumber: '12' })], 400, /betType must be one of/],
    ['a pana outside the catalogue', (p) => [line(p.id, { betType: 'Single Pana', betNumber: '182' })], 400, /not a single pana/],
    ['a double pana under Single Pana', (p) => [line(p.id, { betType: 'Single Pana', betNumber: '100' })], 400, /not a single pana/],
    ['two digits on Single Digit', (p) => [line(p.id, { betNumber: '12' })], 400, /one digit/],
    ['a number sent as a list', (p) => [line(p.id, { betNumber: ['1'] })], 400, /betNumber must be a text/],
    ['an amount below 10', (p) => [line(p.id, { betAmount: 9 })], 400, /Minimum point should be 10/],
    ['a fractional amount', (p) => [line(p.id, { betAmount: 10.5 })], 400, /whole number/],
    ['an amount as text', (p) => [line(p.id, { betAmount: '10' })], 400, /betAmount must be a number/],
    ['a missing amount', (p) => [{ ...line(p.id), betAmount: undefined }], 400, /betAmount is required/],
    ['a total over the balance', (p) => [line(p.id, { betAmount: 30 }), line(p.id, { betAmount: 25 })], 400, /enough points/],
    ['a list over the length cap', (p) => Array.from({ length: MAX_BET_LINES + 1 }, () => line(p.id)), 400, new RegExp(`at most ${MAX_BET_LINES} bets`)],
  ];

  it.each(refusals)('refuses %s and changes nothing', async (_label, body, status, message) => {
    // A new player for each case means the wallet and bet counts below can't be affected by
    // another case.
    const player = await addPlayer(t.app, { wallet: 50 });
    const res = await call(t.app, 'POST', '/api/starline/bet/', { token: player.token, body: body(player) });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    expect(res.body.message).toMatch(message);
    expect(await walletOf(t.database.db, player.id)).toBe(50);
    const bets = await t.database.db.selectFrom('bets').select('id').where('user_id', '=', player.id).execute();
    expect(bets).toHaveLength(0);
  });

  it.each([
    ['unverified', { verify: false }, 403, /not verified/],
    ['deactivated', { active: false }, 403, /inactive/],
  ])('refuses the list of a %s player', async (_label, options, status, message) => {
    // The case's options go to the fixture, while the bet itself is valid and affordable, so the
    // refusal can only be about the player's state.
    const player = await addPlayer(t.app, { wallet: 50, ...options });
    const res = await call(t.app, 'POST', '/api/starline/bet/', { token: player.token, body: [line(player.id)] });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    expect(await walletOf(t.database.db, player.id)).toBe(50);
  });

  it('takes bets until the second before the time, on the operator clock', async () => {
    const player = await addPlayer(t.app, { wallet: 50 });
    // The closing time itself is excluded: 9:59:59 is accepted and 10:00:00 refused. After the
    // first bet 40 points remain, so the second isn't refused for lack of balance.
    vi.setSystemTime(kolkata(9, 59, 59));
    expect((await call(t.app, 'POST', '/api/starline/bet/', { token: player.token, body: [line(player.id)] })).status).toBe(200);
    vi.setSystemTime(kolkata(10, 0, 0));
    expect((await call(t.app, 'POST', '/api/starline/bet/', { token: player.token, body: [line(player.id)] })).status).toBe(400);
  });
});

describe('records by player id', () => {
  it.each(['/api/starline/bet/', '/api/starline/winning/'])('%s answers 403 for another player\'s id', async (path) => {
    const a = await addPlayer(t.app);
    const b = await addPlayer(t.app);
    // The id belongs to an existing player and the token is valid, so the 403 is about ownership
    // and not a missing record or sign-in.
    const res = await call(t.app, 'GET', `${path}${b.id}`, { token: a.token });
    expect(res.status).toBe(403);
    expect(res.body.success).toBe(false);
  });

  it('answers 404 for a chart of an unknown market, and for no name at all', async () => {
    const a = await addPlayer(t.app);
    expect((await call(t.app, 'GET', '/api/starline/result/NOPE', { token: a.token })).status).toBe(404);
    expect((await call(t.app, 'GET', '/api/starline/result/', { token: a.token })).status).toBe(404);
  });
});

describe('declaring and correcting a Starline result', () => {
  it('settles every bet type, pays stake × rate / 10, and a correction reverses it', async () => {
    const db = t.database.db;
    await addMarket(db, 'starline', 'STAR SETTLE', '11:00 PM');
    const player = await addPlayer(t.app, { wallet: 1000 });
    const other = await addPlayer(t.app, { wallet: 100 });
    // A pana's single digit is the last digit of its digit sum: 128 gives 1 + 2 + 8 = 11, so 1,
    // and 230 gives 5. The stakes add up to 60, which leaves 940 of the 1000.
    const bets = [
      line(player.id, { gameName: 'STAR SETTLE', betType: 'Single Digit', betNumber: '1', betAmount: 10 }), // ank of 128: wins 95
      line(player.id, { gameName: 'STAR SETTLE', betType: 'Single Digit', betNumber: '5', betAmount: 10 }), // loses on 128, wins on 230
      line(player.id, { gameName: 'STAR SETTLE', betType: 'Single Pana', betNumber: '128', betAmount: 20 }), // wins 280
      line(player.id, { gameName: 'STAR SETTLE', betType: 'Double Pana', betNumber: '100', betAmount: 10 }), // loses
      line(player.id, { gameName: 'STAR SETTLE', betType: 'Triple Pana', betNumber: '000', betAmount: 10 }), // loses
    ];
    expect((await call(t.app, 'POST', '/api/starline/bet/', { token: player.token, body: bets })).status).toBe(200);
    expect((await call(t.app, 'POST', '/api/starline/bet/', { token: other.token, body: [line(other.id, { gameName: 'STAR SETTLE', betNumber: '1' })] })).status).toBe(200);
    expect(await walletOf(db, player.id)).toBe(940);

    const summary = await declare('STAR SETTLE', '128');
    // The totals span all players on the market: five bets from one and one from the other. The
    // winners are both bets on digit 1 and the pana 128, paying 95 + 95 + 280 = 470.
    expect(summary).toMatchObject({ settled: 6, winners: 3, paid: 95 + 280 + 95 });
    expect(await walletOf(db, player.id)).toBe(940 + 95 + 280);
    expect(await walletOf(db, other.id)).toBe(90 + 95);

    const wins = await call<Array<Record<string, unknown>>>(t.app, 'GET', `/api/starline/winning/${player.id}`, { token: player.token });
    expect(wins.body.data.map((w) => [w.betType, w.betAmount, w.winningAmount]).sort()).toEqual([
      ['Single Digit', 10, 95],
      ['Single Pana', 20, 280],
    ]);
    const chart = await call<Array<Record<string, unknown>>>(t.app, 'GET', '/api/starline/result/STAR SETTLE', { token: player.token });
    expect(chart.body.data).toEqual([expect.objectContaining({ gameName: 'STAR SETTLE', openPana: '128', timestamp: '2026-12-16T00:00:00.000Z' })]);

    // Declaring again is refused; the correction goes through its own command.
    await expect(declare('STAR SETTLE', '230')).rejects.toMatchObject({ statusCode: 409 });
    // The correction first takes back the whole 470, then settles the same bets again on 230. Now
    // only the bet on digit 5 wins, 10 × 95 / 10 = 95.
    const corrected = await correct('STAR SETTLE', '230');
    expect(corrected).toMatchObject({ reversed: 95 + 280 + 95, winners: 1, paid: 95 });
    // The first player loses the earlier 95 and 280 and gains the new 95, ending at 1035. The
    // other player drops from 185 back to 90.
    expect(await walletOf(db, player.id)).toBe(940 + 95);
    expect(await walletOf(db, other.id)).toBe(90);
    const after = await call<Array<Record<string, unknown>>>(t.app, 'GET', `/api/starline/winning/${player.id}`, { token: player.token });
    expect(after.body.data.map((w) => [w.betType, w.winningAmount])).toEqual([['Single Digit', 95]]);
    // Runs after stakes, payouts, reversals and a new payout have all touched the wallets, so a
    // balance change without its matching entry would show up here.
    expect(await ledgerMismatches(db)).toEqual([]);
  });

  it('refuses a correction a player can no longer cover, and leaves everything as it was', async () => {
    const db = t.database.db;
    await addMarket(db, 'starline', 'STAR SPENT', '11:00 PM');
    const player = await addPlayer(t.app, { wallet: 10 });
    await call(t.app, 'POST', '/api/starline/bet/', { token: player.token, body: [line(player.id, { gameName: 'STAR SPENT', betNumber: '1' })] });
    await declare('STAR SPENT', '128');
    expect(await walletOf(db, player.id)).toBe(95);
    // The wallet goes 10, 0 after the stake, 95 after the win, and 5 after this bet. Reversing the
    // win needs 95, which 5 can't cover.
    await call(t.app, 'POST', '/api/starline/bet/', { token: player.token, body: [line(player.id, { betAmount: 90 })] });
    await expect(correct('STAR SPENT', '230')).rejects.toMatchObject({ statusCode: 409 });
    expect(await walletOf(db, player.id)).toBe(5);
    const chart = await call<Array<Record<string, unknown>>>(t.app, 'GET', '/api/starline/result/STAR SPENT', { token: player.token });
    // The old result must survive along with the wallet, so the refusal has to undo the correction
    // as a whole and not just skip the debit.
    expect(chart.body.data[0]).toMatchObject({ openPana: '128' });
    expect(await ledgerMismatches(db)).toEqual([]);
  });

  it.each([
    ['a pana outside the catalogue', 'STAR 10AM', '019', 400],
    ['two digits', 'STAR 10AM', '12', 400],
    ['an unknown market', 'NOPE', '128', 404],
  ])('refuses to declare %s', async (_label, name, value, status) => {
    // A bad value gives 400 and an unknown market 404. STAR 10AM must remain undeclared after
    // these, because the next test needs a market without a result.
    await expect(declare(name, value)).rejects.toMatchObject({ statusCode: status });
  });

  it('refuses to correct a result never declared', async () => {
    // The market exists and 128 is a valid pana, so the 404 can only mean that there is no result
    // to correct.
    await expect(correct('STAR 10AM', '128')).rejects.toMatchObject({ statusCode: 404 });
  });
});
