// Stake limits and pauses on bet lists of every family, checked by the bet-list store itself.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { expectLedgerMatchesWallets, ist, player, wallet, type Player } from './main_fixtures.js';
import { addMarket } from './starline_fixtures.js';

let t: TestApp;

// Open until the last minutes of the Kolkata day.
const LATE = '11:58 PM';

/**
 * The literal names double as keys of `lists`, so a new family needs a bet body there before the
 * parameterized tests can run it.
 */
type Family = 'main' | 'starline' | 'gali';
const FAMILIES: Family[] = ['main', 'starline', 'gali'];

/** A list of two lines of `each` points (20 by default) on the family's test market. */
const lists: Record<Family, [string, (p: Player, each: number) => unknown[]]> = {
  main: ['/api/bet/', (p, each) => [
    { userId: p.id, gameName: 'LIM MAIN', betType: 'Single Digit', betAmount: each, betNumber: ['1'], betTime: 'Close' },
    { userId: p.id, gameName: 'LIM MAIN', betType: 'Single Pana', betAmount: each, betNumber: ['128'], betTime: 'Close' },
  ]],
  starline: ['/api/starline/bet/', (p, each) => [
    { userId: p.id, gameName: 'LIM STAR', betType: 'Single Digit', betAmount: each, betNumber: '1' },
    { userId: p.id, gameName: 'LIM STAR', betType: 'Triple Pana', betAmount: each, betNumber: '000' },
  ]],
  gali: ['/api/gali/bet/', (p, each) => [
    { userId: p.id, gameName: 'LIM GALI', betType: 'Single Digit', betAmount: each, betNumber: '1', betTime: 'Open' },
    { userId: p.id, gameName: 'LIM GALI', betType: 'Jodi Digit', betAmount: each, betNumber: '05', betTime: null },
  ]],
};

/** A list's reply; `success` for a stored one (main answers 201, Starline and Gali 200). */
const bet = async (family: Family, p: Player, each = 10) => {
  const [path, body] = lists[family];
  const res = await call(t.app, 'POST', path, { token: p.token, body: body(p, each) });
  return { ...res, success: res.status >= 200 && res.status < 300 };
};
const limit = (p: Player, body: object) => call(t.app, 'PUT', '/api/limits/', { token: p.token, body });
/**
 * Reads what is really stored, whatever the replies claimed. Amounts are kept in hundredths of a
 * point: two lines of 1000 give 2000 / 100 = 20, and a player without bets gives 0.
 */
const stakes = async (p: Player) =>
  (await t.database.db.selectFrom('bets').select('amount').where('user_id', '=', p.id).execute()).reduce((s, b) => s + Number(b.amount), 0) / 100;

beforeAll(async () => {
  // Only Date is faked, and it stands still at the set time. Timers stay real, so waits inside the
  // server and the database driver still run out.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ist('11:00'));
  t = await createTestApp({ timeZone: 'Asia/Kolkata' });
  await addMarket(t.database.db, 'main', 'LIM MAIN', LATE, { closingTime: '11:59 PM' });
  await addMarket(t.database.db, 'starline', 'LIM STAR', LATE);
  await addMarket(t.database.db, 'gali', 'LIM GALI', LATE);
});
afterEach(() => {
  // Some tests move the clock by days. Without this reset the next test would start on their date,
  // and the fixed dates in the pause messages would be off.
  vi.setSystemTime(ist('11:00'));
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('stake limits on bet lists', () => {
  // Six cases, two per family: 20 + 20 = 40 just fits a limit of 40, while 39 leaves 39 - 20 = 19,
  // one short of the second list.
  it.each(FAMILIES.flatMap((f) => [[f, 40, null], [f, 39, 'Stake limit reached: ₹19 left today']] as const))(
    '%s, a daily limit of %s after a list of 20: a second list of 20 → %s',
    async (family, stakeDay, refusal) => {
      const p = await player(t, { points: 1000 });
      await limit(p, { stakeDay });
      expect((await bet(family, p)).success).toBe(true);
      const before = await wallet(t, p);
      const second = await bet(family, p);
      if (refusal === null) {
        expect(second.success).toBe(true);
        expect(await stakes(p)).toBe(40);
        return;
      }
      expect(second.status).toBe(400);
      expect(second.body).toMatchObject({ success: false, message: refusal });
      // Nothing stored, nothing debited.
      expect(await wallet(t, p)).toBe(before);
      // A list stands or falls whole: one of its lines of 10 would have fitted in the 19 left, yet
      // only the first list's 20 is stored.
      expect(await stakes(p)).toBe(20);
    },
  );

  it('counts the stakes of every family together', async () => {
    const p = await player(t, { points: 1000 });
    await limit(p, { stakeDay: 50 });
    expect((await bet('main', p)).success).toBe(true);
    expect((await bet('starline', p)).success).toBe(true);
    expect((await bet('gali', p)).body.message).toBe('Stake limit reached: ₹10 left today');
  });

  // 2 March 2026 is a Monday in Kolkata.
  it.each<[string, 'stakeDay' | 'stakeWeek', string, string, string | null]>([
    ['the same day, late', 'stakeDay', '2026-03-02T00:05:00+05:30', '2026-03-02T22:00:00+05:30', 'Stake limit reached: ₹0 left today'],
    ['the next day, just after midnight', 'stakeDay', '2026-03-02T22:00:00+05:30', '2026-03-03T00:01:00+05:30', null],
    ['Sunday night is the same week', 'stakeWeek', '2026-03-02T09:00:00+05:30', '2026-03-08T22:00:00+05:30', 'Stake limit reached: ₹0 left this week'],
    ['Monday starts a new week', 'stakeWeek', '2026-03-08T22:00:00+05:30', '2026-03-09T00:01:00+05:30', null],
  ])('%s', async (_name, field, first, second, refusal) => {
    // The first row's 00:05 in Kolkata is still 1 March in UTC, so its two lists would fall on
    // different days if days were counted in UTC.
    vi.setSystemTime(new Date(first));
    const p = await player(t, { points: 1000 });
    // 20 is exactly one list, so the fate of the second turns only on whether the first still
    // counts.
    await limit(p, { [field]: 20 });
    expect((await bet('starline', p)).success).toBe(true);
    vi.setSystemTime(new Date(second));
    // In the second row the lists are about two hours apart and both pass, so the limit covers a
    // calendar day and not the last 24 hours.
    const res = await bet('main', p);
    expect(res.success).toBe(refusal === null);
    if (refusal !== null) expect(res.body).toMatchObject({ success: false, message: refusal });
  });

  it('a raise applies to bet lists 24 hours after it was asked, not before', async () => {
    vi.setSystemTime(new Date('2026-03-02T09:00:00+05:30'));
    const p = await player(t, { points: 1000 });
    await limit(p, { stakeWeek: 20 });
    expect((await bet('gali', p)).success).toBe(true);
    await limit(p, { stakeWeek: 100 });
    vi.setSystemTime(new Date('2026-03-03T08:59:59+05:30'));
    // One second short of 24 hours the old 20 still rules, and the first list has used it up.
    expect((await bet('gali', p)).body.message).toBe('Stake limit reached: ₹0 left this week');
    vi.setSystemTime(new Date('2026-03-03T09:00:00+05:30'));
    // At the full 24 hours 100 applies. The earlier 20 still counts, both days being in one week,
    // and 20 + 20 stays below it.
    expect((await bet('gali', p)).success).toBe(true);
  });

  it('a burst of bet lists of every family sent together never passes the limit', async () => {
    // Enough for all 30 lists (600 points), so the limit and not the balance stops them.
    const p = await player(t, { points: 10_000 });
    await limit(p, { stakeDay: 200 });
    // The requests start together, ten from each family, so checks and stores can overlap across
    // the routes. If two lists could both be checked against the same remainder, more than ten
    // would pass.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => bet(FAMILIES[i % 3]!, p)));
    expect(replies.filter((r) => r.success)).toHaveLength(10);
    // The set folds the 20 refusals into one text. The remainder they name is 0 because 200 is a
    // multiple of 20: a list is refused only once ten are stored.
    expect(new Set(replies.filter((r) => !r.success).map((r) => `${r.status} ${r.body.message}`))).toEqual(
      new Set(['400 Stake limit reached: ₹0 left today']),
    );
    expect(await stakes(p)).toBe(200);
    expect(await wallet(t, p)).toBe(10_000 - 200);
    await expectLedgerMatchesWallets(t);
  });
});

describe('a pause on bet lists', () => {
  it.each(FAMILIES)('refuses a %s list with the end of the pause, storing and debiting nothing', async (family) => {
    const p = await player(t, { points: 1000 });
    await call(t.app, 'POST', '/api/limits/pause', { token: p.token, body: { days: 1 } });
    const res = await bet(family, p);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Your account is paused until 03 Mar 2026, 11:00 AM');
    expect(await wallet(t, p)).toBe(1000);
    expect(await stakes(p)).toBe(0);
    // 86,400,000 ms is one day, which puts the clock on the very end of the pause: at that instant
    // bets are taken again.
    vi.setSystemTime(new Date(ist('11:00').getTime() + 86_400_000));
    expect((await bet(family, p)).success).toBe(true);
  });

  it('a self-exclusion refuses them too', async () => {
    const p = await player(t, { points: 1000 });
    await call(t.app, 'POST', '/api/limits/pause', { token: p.token, body: { days: 365 } });
    // 365 days on from 2 March 2026 is 2 March 2027, as no 29 February lies between.
    expect((await bet('main', p)).body.message).toBe('Your account is paused until 02 Mar 2027, 11:00 AM');
  });
});
