/*
 * Tests the limits players set on themselves: caps on deposits and stakes, pauses and
 * self-exclusions, the reminder interval, and the activity totals. Requests go through the HTTP
 * routes, while some checks read or write the database directly to see what was stored or what the
 * tables refuse. One app and one faked clock serve the whole file; the clock returns to 11:00
 * after each test, and each test makes its own players so that used-up limits and pauses do not
 * carry over. Tests about days, weeks and months move the clock themselves and rely on the app
 * being created with the Kolkata time zone.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, createTestApp, type TestApp } from './helpers.js';
import { admin, ist, player, wallet, type Player } from './main_fixtures.js';

let t: TestApp;
let run: Awaited<ReturnType<typeof admin>>;

/**
 * A null limit means no limit. Each `pending` entry is a change that is still waiting: `from` is
 * the moment it takes effect, and a null `value` there means the limit will be removed.
 */
interface Limits {
  depositDay: number | null;
  depositWeek: number | null;
  depositMonth: number | null;
  stakeDay: number | null;
  stakeWeek: number | null;
  pending: { field: string; value: number | null; from: string }[];
  pausedUntil: string | null;
  excludedUntil: string | null;
  realityCheckMinutes: number | null;
}

/**
 * Shared by the whole file, so each deposit carries a new reference (`LIMIT-1`, `LIMIT-2` and so
 * on) and a refusal cannot come from a repeated one.
 */
let refs = 0;
const deposit = (p: Player, amount: number) =>
  call(t.app, 'POST', '/api/transaction/add/', {
    token: p.token,
    body: { userId: p.id, amount: String(amount), transectionId: `LIMIT-${++refs}` },
  });
/**
 * The body is `unknown` so that tests can also send malformed values, such as text or fractions.
 */
const setLimits = (p: Player, body: unknown) => call<Limits>(t.app, 'PUT', '/api/limits/', { token: p.token, body });
const getLimits = (p: Player) => call<Limits>(t.app, 'GET', '/api/limits/', { token: p.token });
const pause = (p: Player, days: unknown) => call<Limits>(t.app, 'POST', '/api/limits/pause', { token: p.token, body: { days } });

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ist('11:00'));
  t = await createTestApp({ timeZone: 'Asia/Kolkata' });
  run = await admin(t);
  // Minimums of 1 and a withdrawal window of nearly the whole day keep those rules from refusing
  // the small amounts used here, so a refusal points to the limit or pause under test.
  await run('set-setting', { key: 'minimumDeposit', value: 1 });
  await run('set-setting', { key: 'withdrawOpenTime', value: '12:01 AM' });
  await run('set-setting', { key: 'withdrawCloseTime', value: '11:59 PM' });
  await run('set-setting', { key: 'minimumWithdraw', value: 1 });
});
afterEach(() => {
  // Tests move the clock by hours, days or weeks; without this reset the next one would start at
  // the wrong time and its expected dates would be off.
  vi.setSystemTime(ist('11:00'));
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('GET and PUT limits/', () => {
  it('starts with no limits, no pause and no reminder', async () => {
    const p = await player(t);
    const res = await getLimits(p);
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({
      depositDay: null,
      depositWeek: null,
      depositMonth: null,
      stakeDay: null,
      stakeWeek: null,
      pending: [],
      pausedUntil: null,
      excludedUntil: null,
      realityCheckMinutes: null,
    });
  });

  it('needs a signed-in player', async () => {
    expect((await call(t.app, 'GET', '/api/limits/')).status).toBe(401);
    expect((await call(t.app, 'GET', '/api/activity/')).status).toBe(401);
  });

  it.each<[string, unknown, string]>([
    ['a negative limit', { depositDay: -1 }, 'depositDay cannot be negative'],
    ['a fraction of a point', { stakeDay: 10.5 }, 'stakeDay must be a whole number'],
    ['a limit as text', { stakeWeek: '100' }, 'stakeWeek must be a number'],
    ['a reminder of another length', { realityCheckMinutes: 45 }, 'realityCheckMinutes must be 30 or 60, or null'],
    ['nothing to change', { other: 1 }, 'Send at least one of'],
  ])('refuses %s', async (_name, body, message) => {
    const p = await player(t);
    const res = await setLimits(p, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(message);
    // A refused request must not leave a change waiting either.
    expect((await getLimits(p)).body.data.pending).toEqual([]);
  });

  it('applies a first or lower limit at once and holds a raise or removal for 24 hours', async () => {
    const p = await player(t);
    const first = await setLimits(p, { depositDay: 1000, stakeWeek: 500, realityCheckMinutes: 30 });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ depositDay: 1000, stakeWeek: 500, realityCheckMinutes: 30, pending: [] });

    vi.setSystemTime(ist('12:00'));
    // One request with three outcomes: 1000 to 5000 is a raise and waits, removing `stakeWeek`
    // loosens it and waits, and `depositWeek` had no limit before, so 2000 applies at once.
    const raised = await setLimits(p, { depositDay: 5000, stakeWeek: null, depositWeek: 2000 });
    // The 24 hours count from this request at 12:00, not from 11:00 when the limits were first
    // set.
    const from = new Date(ist('12:00').getTime() + 86_400_000).toISOString();
    expect(raised.body.data).toMatchObject({
      depositDay: 1000,
      stakeWeek: 500,
      depositWeek: 2000,
      pending: [
        { field: 'depositDay', value: 5000, from },
        { field: 'stakeWeek', value: null, from },
      ],
    });

    // A minute before the day is up nothing has moved; at the 24th hour both apply.
    vi.setSystemTime(new Date(Date.parse(from) - 60_000));
    expect((await getLimits(p)).body.data).toMatchObject({ depositDay: 1000, stakeWeek: 500 });
    // Nothing runs between the two reads except the clock change, so reading at the due moment is
    // enough to see the new values.
    vi.setSystemTime(new Date(from));
    expect((await getLimits(p)).body.data).toMatchObject({ depositDay: 5000, stakeWeek: null, pending: [] });
  });

  it('a lower limit asked while a raise waits applies at once and drops the raise', async () => {
    const p = await player(t);
    await setLimits(p, { stakeDay: 1000 });
    await setLimits(p, { stakeDay: 3000 });
    // 800 is compared with the limit in force, 1000, not with the waiting 3000. The waiting raise
    // has to go, or the limit would jump to 3000 a day later.
    const lowered = await setLimits(p, { stakeDay: 800 });
    expect(lowered.body.data).toMatchObject({ stakeDay: 800, pending: [] });
  });

  it('the reminder turns off with null', async () => {
    const p = await player(t);
    await setLimits(p, { realityCheckMinutes: 60 });
    // Unlike removing a deposit or stake limit, turning off the reminder does not wait.
    expect((await setLimits(p, { realityCheckMinutes: null })).body.data.realityCheckMinutes).toBeNull();
  });
});

describe('deposit limits', () => {
  it.each<[string, 'depositDay' | 'depositWeek' | 'depositMonth']>([
    ['today', 'depositDay'],
    ['this week', 'depositWeek'],
    ['this month', 'depositMonth'],
  ])('%s: exactly at the limit passes, one point over is refused', async (words, field) => {
    const p = await player(t);
    await setLimits(p, { [field]: 1000 });
    // With a limit of 1000, 600 leaves 400, so 401 is refused and 400 fits exactly. The refused
    // 401 used up no room, and after the 400 even 1 is too much.
    expect((await deposit(p, 600)).status).toBe(202);
    const over = await deposit(p, 401);
    expect(over.status).toBe(400);
    expect(over.body).toMatchObject({ success: false, message: `Deposit limit reached: ₹400 left ${words}` });
    expect((await deposit(p, 400)).status).toBe(202);
    expect((await deposit(p, 1)).body.message).toBe(`Deposit limit reached: ₹0 left ${words}`);
    const claims = await t.database.db.selectFrom('deposits').select('amount').where('user_id', '=', p.id).execute();
    // Amounts are stored in hundredths, so 400 and 600 become 40000 and 60000. Only the two
    // accepted claims have rows.
    expect(claims.map((c) => c.amount).sort()).toEqual([40000, 60000]);
  });

  it('deposit-check answers as a claim would, and writes nothing', async () => {
    const p = await player(t);
    await setLimits(p, { depositWeek: 500 });
    await deposit(p, 300);
    const check = (amount: string) => call(t.app, 'GET', `/api/limits/deposit-check?amount=${amount}`, { token: p.token });
    // 300 of the 500 is used, so 200 passes and 201 does not.
    expect((await check('200')).status).toBe(200);
    expect((await check('201')).body).toMatchObject({ success: false, message: 'Deposit limit reached: ₹200 left this week' });
    expect((await check('ten')).status).toBe(400);
    await pause(p, 1);
    // An amount of 1 would fit in the 200 left, so this refusal comes from the pause and not from
    // the limit.
    expect((await check('1')).body.message).toBe('Your account is paused until 03 Mar 2026, 11:00 AM');
    // The one row is the deposit of 300 made at the start; none of the checks added another.
    expect(await t.database.db.selectFrom('deposits').select('id').where('user_id', '=', p.id).execute()).toHaveLength(1);
  });

  it('a rejected claim gives its room back', async () => {
    const p = await player(t);
    await setLimits(p, { depositDay: 500 });
    const first = await deposit(p, 500);
    // The first claim is still undecided, yet it already fills the limit.
    expect((await deposit(p, 100)).status).toBe(400);
    await run('reject-deposit', { id: (first.body.data as { _id: string })._id });
    expect((await deposit(p, 500)).status).toBe(202);
  });

  // 2 March 2026 is a Monday; the operator's zone is Kolkata.
  it.each<[string, string, string, 'depositDay' | 'depositWeek' | 'depositMonth', boolean]>([
    ['the same day, to the last second', '2026-03-02T00:00:00+05:30', '2026-03-02T23:59:59+05:30', 'depositDay', false],
    ['the next day at local midnight', '2026-03-02T23:59:59+05:30', '2026-03-03T00:00:00+05:30', 'depositDay', true],
    // Midnight UTC is 05:30 in Kolkata: no new day there.
    ['not at UTC midnight', '2026-03-02T05:29:00+05:30', '2026-03-02T05:31:00+05:30', 'depositDay', false],
    ['Sunday night is still the week', '2026-03-02T09:00:00+05:30', '2026-03-08T23:59:00+05:30', 'depositWeek', false],
    ['Monday starts a new week', '2026-03-08T23:59:00+05:30', '2026-03-09T00:00:00+05:30', 'depositWeek', true],
    // (Tokens last 30 days: the first deposit is a few days into the month.)
    ['the last of the month', '2026-03-05T00:00:00+05:30', '2026-03-31T23:59:00+05:30', 'depositMonth', false],
    ['the first of the next month', '2026-03-31T23:59:00+05:30', '2026-04-01T00:00:00+05:30', 'depositMonth', true],
  ])('%s', async (_name, first, second, field, fresh) => {
    // The clock is set before the player is created, so the sign-in and the first deposit both
    // belong to the first moment.
    vi.setSystemTime(new Date(first));
    const p = await player(t);
    await setLimits(p, { [field]: 300 });
    expect((await deposit(p, 300)).status).toBe(202);
    vi.setSystemTime(new Date(second));
    // The first deposit used the whole 300, so the second can pass only if a new day, week or
    // month has begun.
    expect((await deposit(p, 300)).status).toBe(fresh ? 202 : 400);
  });

  it('a burst of deposits sent together never passes the limit', async () => {
    const p = await player(t);
    await setLimits(p, { depositDay: 1000 });
    // All 30 requests are started before any reply is awaited, so they compete for the same room:
    // 1000 / 100 = 10 may pass. If the check and the insert could interleave, more than ten would
    // get through.
    const replies = await Promise.all(Array.from({ length: 30 }, () => deposit(p, 100)));
    expect(replies.filter((r) => r.status === 202)).toHaveLength(10);
    // The set collapses the 20 refusals into one entry, which proves they all failed for the same
    // reason and none with a server error.
    expect(new Set(replies.filter((r) => r.status !== 202).map((r) => `${r.status} ${r.body.message}`))).toEqual(
      new Set(['400 Deposit limit reached: ₹0 left today']),
    );
    const used = await t.database.db.selectFrom('deposits').select('amount').where('user_id', '=', p.id).execute();
    // `1000_00` is 1000 in hundredths, exactly the limit.
    expect(used.reduce((s, r) => s + Number(r.amount), 0)).toBe(1000_00);
  });
});

describe('pauses', () => {
  // The list includes values next to accepted lengths, such as 31, 183, 366 and 1826, and the text
  // `'7'`, which is refused although the number 7 is accepted.
  it.each([0, 2, 3, 31, 183, 366, 1826, -1, 1.5, '7', null])('refuses a pause of %s days', async (days) => {
    const p = await player(t);
    const res = await pause(p, days);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/^days must be/);
    expect((await getLimits(p)).body.data.pausedUntil).toBeNull();
  });

  it.each<[number, 'pausedUntil' | 'excludedUntil']>([
    [1, 'pausedUntil'],
    [7, 'pausedUntil'],
    [30, 'pausedUntil'],
    [182, 'excludedUntil'],
    [365, 'excludedUntil'],
    [1825, 'excludedUntil'],
  ])('%s days sets %s', async (days, key) => {
    const p = await player(t);
    const res = await pause(p, days);
    expect(res.status).toBe(200);
    // A day here is exactly 24 hours from the request, so the pause ends at 11:00 and not at
    // midnight.
    expect(res.body.data[key]).toBe(new Date(ist('11:00').getTime() + days * 86_400_000).toISOString());
  });

  it('refuses deposits with the end of the pause but lets the player sign in, read and withdraw', async () => {
    const p = await player(t, { points: 500 });
    await pause(p, 1);
    const refused = await deposit(p, 100);
    expect(refused.status).toBe(400);
    // 11:00 IST on 2 March plus a day.
    expect(refused.body.message).toBe('Your account is paused until 03 Mar 2026, 11:00 AM');
    expect(await wallet(t, p)).toBe(500);
    expect((await call(t.app, 'GET', `/api/transaction/${p.id}`, { token: p.token })).status).toBe(200);
    const withdrawal = await call(t.app, 'POST', '/api/withdraw/', {
      token: p.token,
      body: { userId: p.id, amount: '200', upiNumber: '9876543210', paymentMethod: 'Paytm' },
    });
    expect(withdrawal.status).toBe(201);
    // The withdrawal takes its 200 from the wallet as soon as it is requested: 500 - 200 = 300.
    expect(await wallet(t, p)).toBe(300);

    // At the exact end of the pause deposits work again, with no call to lift it.
    vi.setSystemTime(new Date(ist('11:00').getTime() + 86_400_000));
    expect((await deposit(p, 100)).status).toBe(202);
  });

  it('cannot be shortened by a shorter pause, nor by any write to the table', async () => {
    const p = await player(t);
    const long = (await pause(p, 30)).body.data.pausedUntil;
    // The shorter request is not checked for an error here; what matters is that the reply still
    // gives the 30-day end.
    expect((await pause(p, 1)).body.data.pausedUntil).toBe(long);
    const db = t.database.db;
    // These writes go straight to the table, past the routes, so the rule has to hold at the
    // database too. Moving the end earlier, clearing it and deleting the row are each refused.
    await expect(db.updateTable('play_pauses').set({ paused_until: ist('12:00').toISOString() }).where('user_id', '=', p.id).execute()).rejects.toThrow(
      /cannot be shortened/,
    );
    await expect(db.updateTable('play_pauses').set({ paused_until: null }).where('user_id', '=', p.id).execute()).rejects.toThrow(/cannot be shortened/);
    await expect(db.deleteFrom('play_pauses').where('user_id', '=', p.id).execute()).rejects.toThrow(/cannot be shortened/);
    // A delete without a `where` must fail as well, since it would take this player's pause with
    // it.
    await expect(sql`delete from play_pauses`.execute(db)).rejects.toThrow(/cannot be shortened/);
    expect((await getLimits(p)).body.data.pausedUntil).toBe(long);
  });

  it('no operator command lifts or changes one; the command line shows it', async () => {
    const p = await player(t);
    await pause(p, 182);
    // Limits can still be set during a self-exclusion; the output below shows the ₹100.
    await setLimits(p, { depositDay: 100 });
    const shown = await run('show-limits', { phone: p.phone });
    expect(shown).toContain('deposits per day ₹100');
    // 182 days after 2 March 2026 is 31 August.
    expect(shown).toContain('self-exclusion: until 31 Aug 2026, 11:00 AM');
    const { adminActions } = await import('../src/admin/actions.js');
    // Searching the command names means that a new command with limit, pause or exclu in its name
    // fails this test until the list is changed on purpose.
    expect(Object.keys(adminActions).filter((name) => /limit|pause|exclu/i.test(name))).toEqual(['show-limits']);
  });
});

describe('GET activity/', () => {
  it("sums this month's and all-time money by kind; the net is winnings less stakes", async () => {
    // The first three moves are dated in February, so they count towards the all-time totals but
    // not towards March.
    vi.setSystemTime(new Date('2026-02-20T11:00:00+05:30'));
    const p = await player(t);
    const db = t.database.db;
    const { moveMoney } = await import('../src/services/money.js');
    // Takes amounts in points and stores hundredths. The sign gives the direction: negative takes
    // money out of the wallet.
    const move = (amount: number, kind: 'deposit' | 'bet' | 'winning' | 'withdrawal_hold' | 'withdrawal_return') =>
      db.transaction().execute((trx) => moveMoney(trx, { userId: p.id, amount: amount * 100, kind, description: kind, refId: null }));
    await move(1000, 'deposit');
    await move(-100, 'bet');
    await move(950, 'winning');
    vi.setSystemTime(ist('11:00'));
    await move(500, 'deposit');
    await move(-300, 'bet');
    await move(-200, 'withdrawal_hold');
    await move(-100, 'withdrawal_hold');
    // A returned hold reduces the withdrawals: 200 + 100 - 100 = 200.
    await move(100, 'withdrawal_return');
    // 10:00 on 2 March lies after the February moves and before the March ones, so the `since`
    // figures must equal the month's.
    const res = await call<Record<string, unknown>>(t.app, 'GET', `/api/activity/?since=${encodeURIComponent(ist('10:00').toISOString())}`, { token: p.token });
    expect(res.status).toBe(200);
    // The net leaves out deposits and withdrawals: 0 - 300 = -300 for March, and 950 - 400 = 550
    // for all time.
    const march = { deposits: 500, withdrawals: 200, stakes: 300, winnings: 0, net: -300 };
    expect(res.body.data).toEqual({
      month: march,
      allTime: { deposits: 1500, withdrawals: 200, stakes: 400, winnings: 950, net: 550 },
      since: { from: ist('10:00').toISOString(), ...march },
    });
    expect((await call(t.app, 'GET', '/api/activity/?since=yesterday', { token: p.token })).status).toBe(400);
  });
});
