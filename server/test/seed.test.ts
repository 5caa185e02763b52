/*
 * Seeds a fresh test app with the demo data and checks the result through the HTTP API, plus two
 * admin actions. The clock is frozen at noon on 2 March 2026 before the app is created, because
 * the expected market states and bet answers hold for that moment. beforeAll then signs in each
 * demo account and keeps its token and id by phone number for the tests to share. They share the
 * database too, and some of them place bets, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { expectLedgerMatchesWallets, freshIp, ist } from './main_fixtures.js';
import { DEMO_ACCOUNTS, isEmpty, seedDemo } from '../src/db/seed.js';
import { runAction } from '../src/admin/actions.js';

let t: TestApp;
const tokens: Record<string, { token: string; id: string }> = {};

beforeAll(async () => {
  // Just Date is faked; real timers keep running, so code that waits on a timeout does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ist('12:00'));
  t = await createTestApp({ demoPassword: 'demo-pass-1' });
  expect(await isEmpty(t.app.ctx)).toBe(true);
  await seedDemo(t.app.ctx);
  for (const a of DEMO_ACCOUNTS) {
    const res = await call<{ token: string; id: string }>(t.app, 'POST', '/api/auth/login/', { body: { phone: a.phone, password: 'demo-pass-1' }, ip: freshIp() });
    expect(res.status, a.phone).toBe(200);
    tokens[a.phone] = res.body.data;
  }
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

/**
 * Sends one line of 10 points for the account behind the phone and leaves the status to the
 * caller. Token and userId come from the same entry, so the bet is for the signed-in player's own
 * account.
 */
const bet = (phone: string, gameName: string, betType: string, betNumber: string[], betTime: string) =>
  call(t.app, 'POST', '/api/bet/', {
    token: tokens[phone]!.token,
    body: [{ userId: tokens[phone]!.id, gameName, betType, betAmount: 10, betNumber, betTime }],
  });

describe('demo data', () => {
  it('is seeded once', async () => {
    expect(await isEmpty(t.app.ctx)).toBe(false);
  });

  it('gives the verified player the settled history of its bets', async () => {
    // 5000 deposited; 50 + 20 + 10 + 100 + 10 staked on 128-14-347; the open digit 1 (×95/10),
    // the jodi 14 (×950/10), the close pana 347 (×1400/10) and the half sangam 1-347 (×10000/10) win.
    const expected = 5000 - 190 + 50 * 9.5 + 20 * 95 + 10 * 140 + 10 * 1000;
    // The sum is 4810 + 475 + 1900 + 1400 + 10000 = 18585. It holds only until the same player
    // bets again: the bets accepted in the next cases take their stakes from this wallet, so this
    // test has to stay before them.
    const prof = await call<{ wallet: number; verify: boolean }>(t.app, 'GET', '/api/profile/', { token: tokens['9000000001']!.token });
    expect(prof.body.data).toMatchObject({ wallet: expected, verify: true });
    const wins = await call<unknown[]>(t.app, 'GET', `/api/winning/${tokens['9000000001']!.id}`, { token: tokens['9000000001']!.token });
    // Five bets but four wins: the stake of 100 is the one that lost.
    expect(wins.body.data).toHaveLength(4);
    await expectLedgerMatchesWallets(t);
  });

  // At noon SUNRISE DAY is between its two results, so the same digit is refused for Open and
  // accepted for Close.
  it.each([
    ['an open-session bet before its opening time', 'LOTUS BAZAR', 'Single Digit', ['5'], 'Open', 201],
    ['a close-session bet once the open pana is out', 'SUNRISE DAY', 'Single Digit', ['5'], 'Close', 201],
    ['an open-session bet once the open pana is out', 'SUNRISE DAY', 'Single Digit', ['5'], 'Open', 400],
    ['a bet on the finished market', 'KELVORA MORNING', 'Single Digit', ['5'], 'Close', 400],
    ['a bet on the switched-off market', 'ROYAL CLOSED', 'Single Digit', ['5'], 'Close', 400],
  ])('answers %s with %i', async (_name, market, betType, numbers, betTime, status) => {
    expect((await bet('9000000001', market, betType, numbers, betTime)).status).toBe(status);
  });

  it('moves a market to its special weekday times today', async () => {
    const games = await call<{ gameName: string; openingTime: string; hasSpecialTime: boolean; specialSchedule: { dayOfWeek: string; openingTime: string }[] }[]>(t.app, 'GET', '/api/game/', { token: tokens['9000000001']!.token });
    const special = games.body.data.find((g) => g.gameName === 'EVENING STAR')!;
    expect(special.hasSpecialTime).toBe(true);
    // 2 March 2026 is a Monday; today's entry opens earlier than the regular time.
    expect(special.specialSchedule[0]).toMatchObject({ dayOfWeek: 'MONDAY', openingTime: '01:30 PM' });
    // The regular time stays in openingTime even on the special day; the earlier one is found in
    // specialSchedule.
    expect(special.openingTime).toBe('04:00 PM');
  });

  it('refuses bets of the unverified player and operator calls of players', async () => {
    // The verified player got 201 for this very bet above, so the 403 comes from the account and
    // not from the market.
    expect((await bet('9000000002', 'LOTUS BAZAR', 'Single Digit', ['5'], 'Open')).status).toBe(403);
    expect((await call(t.app, 'GET', '/api/admin/', { token: tokens['9000000001']!.token })).status).toBe(403);
    expect((await call(t.app, 'GET', '/api/admin/', { token: tokens['9000000009']!.token })).status).toBe(200);
  });

  it('has Starline and Gali markets with some of today’s results, rates, settings and two slides', async () => {
    const token = tokens['9000000001']!.token;
    const star = await call<{ todayResultDeclared: boolean }[]>(t.app, 'GET', '/api/starline/game/', { token });
    const gali = await call<{ todayResultDeclared: boolean; time: string }[]>(t.app, 'GET', '/api/gali/game/', { token });
    for (const list of [star.body.data, gali.body.data]) {
      // Each family needs a market with today's result and one without. Both checks fail on an
      // empty list, so the every() below cannot pass for want of markets.
      expect(list.some((m) => m.todayResultDeclared)).toBe(true);
      expect(list.some((m) => !m.todayResultDeclared)).toBe(true);
    }
    expect(gali.body.data.every((m) => typeof m.time === 'string')).toBe(true);
    const rates = await call<Record<string, number>>(t.app, 'GET', '/api/game/rate/', { token });
    expect(rates.body.data).toMatchObject({ singleDigit: 95, fullSangam: 100000 });
    const slides = await call<unknown[]>(t.app, 'GET', '/api/image/', { token });
    expect(slides.body.data).toHaveLength(2);
    const settings = await call<Record<string, unknown>>(t.app, 'GET', '/api/setting/', {});
    expect(settings.body.data).toMatchObject({ minimumDeposit: 200, minimumWithdraw: 200, withdrawOpenTime: '06:00 AM' });
  });

  it('has four weeks of drawn history whose log verifies, and one declared market of each family', async () => {
    const token = tokens['9000000001']!.token;
    const drawn = await call<unknown[]>(t.app, 'GET', '/api/result/SUNRISE%20DAY', { token });
    const declared = await call<unknown[]>(t.app, 'GET', '/api/result/KELVORA%20MORNING', { token });
    // Four weeks of seven days make 28 drawn results, while the declared market has a single one.
    expect([drawn.body.data.length, declared.body.data.length]).toEqual([28, 1]);
    expect((await runAction(t.app.ctx, 'verify-log', {}, 'test')).message).toMatch(/^ok \d+ entries/);
    const modes = (await runAction(t.app.ctx, 'draw-modes', {}, 'test')).data as { name: string; mode: string; today: string }[];
    // Sorted, because the order of the reply is not part of the check; a fourth declared market
    // would fail it.
    expect(modes.filter((m) => m.mode === 'declared').map((m) => m.name).sort()).toEqual(['GALI EARLY', 'KELVORA MORNING', 'STAR 1']);
    expect(modes.find((m) => m.name === 'SUNRISE DAY')?.today).toBe('drawn');
  });
});
