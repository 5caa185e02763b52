/*
 * Runs the Gali market, rate, bet, winning and result routes against one app whose clock is held
 * at a chosen Kolkata time. Players place lists through HTTP, while results are declared and
 * corrected by calling the services directly. Markets made in beforeAll are shared by the tests,
 * and tests that declare a valid result add a market of their own, so the shared ones stay open
 * for betting. Players are created afresh in each test that needs them, which keeps the wallet
 * sums independent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_BET_LINES } from '../src/services/bets.js';
import { call, createTestApp, type TestApp } from './helpers.js';
import { addMarket, addPlayer, kolkata, ledgerMismatches, setRates, walletOf, type Player } from './starline_fixtures.js';
import { galiFamily } from '../src/domain/gali.js';
import { correctResult, declareResult } from '../src/services/one_time_results.js';

let t: TestApp;

// The bet lines exactly as the Gali forms send them.
const left = (userId: string, n: string, amount = 10, gameName = 'GALI') => ({ userId, gameName, betType: 'Single Digit', betAmount: amount, betNumber: n, betTime: 'Open' });
/**
 * Built from left so that the two sides differ in betTime alone.
 */
const right = (userId: string, n: string, amount = 10, gameName = 'GALI') => ({ ...left(userId, n, amount, gameName), betTime: 'Close' });
const jodi = (userId: string, n: string, amount = 10, gameName = 'GALI') => ({ userId, gameName, betType: 'Jodi Digit', betAmount: amount, betNumber: n, betTime: null });

/**
 * Goes straight to the service with the app's own context, so no operator sign-in is needed; a
 * refusal arrives as a rejected promise, not as an HTTP reply.
 */
const declare = (gameName: string, value: string) =>
  declareResult({ ctx: t.app.ctx, family: galiFamily }, { gameName, value });
const correct = (gameName: string, value: string) =>
  correctResult({ ctx: t.app.ctx, family: galiFamily }, { gameName, value });

beforeAll(async () => {
  // Only Date is faked. Real timers must keep running, or anything in the app or database that
  // waits on one would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // At 21:00 GALI, due at 23:30, still takes bets, while EARLY, due at 20:00, is already closed.
  vi.setSystemTime(kolkata(21, 0));
  t = await createTestApp();
  const db = t.database.db;
  await addMarket(db, 'gali', 'GALI', '11:30 PM');
  // The faked day is a Wednesday, so the special time of 23:00 replaces 05:00 and this market is
  // still open at 21:00.
  await addMarket(db, 'gali', 'DISAWAR', '05:00 AM', { special: [{ dayOfWeek: 'WEDNESDAY', time: '11:00 PM', isOpen: false }] });
  await addMarket(db, 'gali', 'EARLY', '08:00 PM');
  await addMarket(db, 'starline', 'STAR ONLY', '11:00 PM');
  // A rate is the payout for a stake of 10: at 9, a digit bet of 20 wins 20 / 10 * 9 = 18, and at
  // 90 a jodi of 10 wins 90.
  await setRates(db, 'gali', { singleDigit: 9, jodiDigit: 90 });
});

afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

// One test moves the clock on to 23:00. Without this reset, later tests would find markets due at
// that time closed.
beforeEach(() => {
  vi.setSystemTime(kolkata(21, 0));
});

describe('Gali markets and rates', () => {
  it('sends the time under "time", overrides included, and today\'s two-digit result', async () => {
    const db = t.database.db;
    await addMarket(db, 'gali', 'DECLARED', '11:00 PM');
    await declare('DECLARED', '05');
    const player = await addPlayer(t.app);
    const res = await call<Array<Record<string, unknown>>>(t.app, 'GET', '/api/gali/game/', { token: player.token });
    // Looking markets up by name keeps the checks independent of the list's order and of markets
    // that other tests add.
    const byName = new Map(res.body.data.map((m) => [m.gameName, m]));
    expect(byName.get('GALI')).toMatchObject({ time: '11:30 PM', active: true, todayResultDeclared: false, todayResult: null });
    expect(byName.get('GALI')).not.toHaveProperty('openingTime');
    expect(byName.get('DISAWAR')).toMatchObject({ hasSpecialTime: true, specialSchedule: [{ dayOfWeek: 'WEDNESDAY', isOpen: false, time: '11:00 PM' }] });
    expect(byName.get('DECLARED')).toMatchObject({ todayResultDeclared: true, todayResult: { digit: '05', gameName: 'DECLARED' } });
    expect(byName.has('STAR ONLY')).toBe(false);
  });

  it('gives the digit and jodi rates', async () => {
    const player = await addPlayer(t.app);
    const res = await call(t.app, 'GET', '/api/gali/game/rate/', { token: player.token });
    expect(res.body.data).toMatchObject({ singleDigit: 9, jodiDigit: 90 });
  });
});

describe('placing a Gali bet list', () => {
  it('accepts left, right and jodi lines and lists them with their session', async () => {
    const player = await addPlayer(t.app, { wallet: 100 });
    const res = await call(t.app, 'POST', '/api/gali/bet/', {
      token: player.token,
      body: [left(player.id, '4'), right(player.id, '7', 20), jodi(player.id, '05', 30)],
    });
    expect(res.status).toBe(200);
    // The three stakes are 10, 20 and 30, so 100 - 60 = 40 is left.
    expect(await walletOf(t.database.db, player.id)).toBe(40);
    const history = await call<Array<Record<string, unknown>>>(t.app, 'GET', `/api/gali/bet/${player.id}`, { token: player.token });
    // arrayContaining accepts the lines in any order, because lines of one list are placed
    // together and their order is not what is tested.
    expect(history.body.data.map((b) => [b.betType, b.betNumber, b.betTime, b.betAmount])).toEqual(
      expect.arrayContaining([
        ['Single Digit', '4', 'Open', 10],
        ['Single Digit', '7', 'Close', 20],
        ['Jodi Digit', '05', null, 30],
      ]),
    );
  });

  // The body is a function of the player because the id exists only once the test has created the
  // account.
  type Case = [string, (p: Player) => unknown, number, RegExp];
  // Each list is meant to break one rule, with the message showing which one answered. In the
  // balance case both lines cost 30: either fits the wallet of 50 alone, but together they need
  // 60.
  const refusals: Case[] = [
    ['a line for another player', (_p) => [jodi('other', '05')], 403, /own account/],
    ['a digit line without a session', (p) => [{ ...left(p.id, '4'), betTime: null }], 400, /"Open" or "Close"/],
    ['a jodi carrying a session', (p) => [{ ...jodi(p.id, '05'), betTime: 'Open' }], 400, /no betTime/],
    ['a one-digit jodi', (p) => [jodi(p.id, '5')], 400, /two digits/],
    ['a two-digit left digit', (p) => [left(p.id, '45')], 400, /one digit/],
    ['a pana type', (p) => [{ ...left(p.id, '128'), betType: 'Single Pana' }], 400, /betType must be one of/],
    ['a Starline market', (p) => [jodi(p.id, '05', 10, 'STAR ONLY')], 400, /no market named/],
    ['a market past its time', (p) => [jodi(p.id, '05', 10, 'EARLY')], 400, /already closed/],
    ['a session of the wrong type', (p) => [{ ...left(p.id, '4'), betTime: 7 }], 400, /betTime must be a text/],
    ['an amount below 10', (p) => [jodi(p.id, '05', 5)], 400, /Minimum point should be 10/],
    ['a total over the balance', (p) => [jodi(p.id, '05', 30), left(p.id, '1', 30)], 400, /enough points/],
    ['a list over the length cap', (p) => Array.from({ length: MAX_BET_LINES + 1 }, () => jodi(p.id, '05')), 400, new RegExp(`at most ${MAX_BET_LINES} bets`)],
  ];

  it.each(refusals)('refuses %s and changes nothing', async (_label, body, status, message) => {
    const player = await addPlayer(t.app, { wallet: 50 });
    const res = await call(t.app, 'POST', '/api/gali/bet/', { token: player.token, body: body(player) });
    // Status and message are compared as one pair, so a failure prints both.
    expect([res.status, res.body.message]).toEqual([status, expect.stringMatching(message)]);
    // The full balance shows that a refusal covers the whole list: no affordable line of it was
    // charged.
    expect(await walletOf(t.database.db, player.id)).toBe(50);
  });

  it('follows today\'s override: the 05:00 AM market takes bets until 11:00 PM on Wednesday', async () => {
    const player = await addPlayer(t.app, { wallet: 50 });
    // The last second before the override time is accepted and 23:00:00 itself is refused, so the
    // closing moment does not belong to the betting time.
    vi.setSystemTime(kolkata(22, 59, 59));
    expect((await call(t.app, 'POST', '/api/gali/bet/', { token: player.token, body: [jodi(player.id, '11', 10, 'DISAWAR')] })).status).toBe(200);
    vi.setSystemTime(kolkata(23, 0, 0));
    expect((await call(t.app, 'POST', '/api/gali/bet/', { token: player.token, body: [jodi(player.id, '11', 10, 'DISAWAR')] })).status).toBe(400);
  });

  it.each(['/api/gali/bet/', '/api/gali/winning/'])('%s answers 403 for another player\'s id', async (path) => {
    const a = await addPlayer(t.app);
    const b = await addPlayer(t.app);
    // The token is valid but belongs to a, and the path names b: the refusal is about ownership,
    // not sign-in.
    expect((await call(t.app, 'GET', `${path}${b.id}`, { token: a.token })).status).toBe(403);
  });
});

describe('settling a Gali result', () => {
  it('pays the left digit, the right digit and the jodi, and a correction moves the payouts', async () => {
    const db = t.database.db;
    await addMarket(db, 'gali', 'SETTLE', '11:00 PM');
    const p = await addPlayer(t.app, { wallet: 200 });
    const body = [
      left(p.id, '4', 10, 'SETTLE'), // 47: wins 9
      right(p.id, '7', 20, 'SETTLE'), // 47: wins 18
      left(p.id, '7', 30, 'SETTLE'), // the right digit as a left bet: loses on 47, wins 27 on 74
      jodi(p.id, '47', 10, 'SETTLE'), // wins 90
      jodi(p.id, '74', 10, 'SETTLE'), // loses on 47, wins on 74
    ];
    expect((await call(t.app, 'POST', '/api/gali/bet/', { token: p.token, body })).status).toBe(200);
    // The stakes add up to 10 + 20 + 30 + 10 + 10 = 80, which leaves 120 of the 200.
    expect(await walletOf(db, p.id)).toBe(120);

    expect(await declare('SETTLE', '47')).toMatchObject({ settled: 5, winners: 3, paid: 9 + 18 + 90 });
    expect(await walletOf(db, p.id)).toBe(120 + 117);
    const wins = await call<Array<Record<string, unknown>>>(t.app, 'GET', `/api/gali/winning/${p.id}`, { token: p.token });
    // Each winning names the number that won and its side: the app tells a left from a right digit by it.
    expect(wins.body.data.map((w) => [w.betType, w.betAmount, w.winningAmount, w.betNumber, w.betTime]).sort()).toEqual([
      ['Jodi Digit', 10, 90, '47', null],
      ['Single Digit', 10, 9, '4', 'Open'],
      ['Single Digit', 20, 18, '7', 'Close'],
    ]);
    // A function, because the same bets are fetched again after the correction and must then show
    // other outcomes.
    const outcomes = async () =>
      (await call<Array<Record<string, unknown>>>(t.app, 'GET', `/api/gali/bet/${p.id}`, { token: p.token })).body.data
        .map((b) => [b.betNumber, b.betTime, b.status, b.winningAmount]).sort();
    expect(await outcomes()).toEqual([
      ['4', 'Open', 'won', 9],
      ['47', null, 'won', 90],
      ['7', 'Close', 'won', 18],
      ['7', 'Open', 'lost', null],
      ['74', null, 'lost', null],
    ]);

    // 74: the left 7 and the jodi 74 win; the right 7, the left 4 and the jodi 47 no longer do.
    expect(await correct('SETTLE', '74')).toMatchObject({ reversed: 117, winners: 2, paid: 27 + 90 });
    // The reversed and the new payouts are both 117, so the wallet ends where it was. The balance
    // alone could not show that the correction happened; the outcomes below do.
    expect(await walletOf(db, p.id)).toBe(120 + 117);
    expect(await outcomes()).toEqual([
      ['4', 'Open', 'lost', null],
      ['47', null, 'lost', null],
      ['7', 'Close', 'lost', null],
      ['7', 'Open', 'won', 27],
      ['74', null, 'won', 90],
    ]);
    const chart = await call<Array<Record<string, unknown>>>(t.app, 'GET', '/api/gali/result/SETTLE', { token: p.token });
    // Exactly one entry is expected: the correction replaces the day's result and does not add a
    // second one.
    expect(chart.body.data).toEqual([expect.objectContaining({ digit: '74', gameName: 'SETTLE' })]);
    expect(await ledgerMismatches(db)).toEqual([]);
  });

  // Too short, too long and not digits: a result must be two digits, and the service refuses
  // anything else with 400 before GALI counts as declared.
  it.each(['5', '123', 'ab'])('refuses %j as a Gali result', async (value) => {
    await expect(declare('GALI', value)).rejects.toMatchObject({ statusCode: 400 });
  });
});
