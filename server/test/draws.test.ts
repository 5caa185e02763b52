// Drawn markets end to end on one database: the day drawn ahead exactly once, a late day declared,
// reveals at their result times in order and exactly once (also after a restart and after
// downtime), nothing sealed in any reply before its reveal, and the log append-only.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAction } from '../src/admin/actions.js';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { drawDay, ensureDraws, revealDue, startDrawScheduler } from '../src/services/draws.js';
import { verifyLog } from '../src/services/result_log.js';
import { call, createTestApp, type TestApp } from './helpers.js';
import { runCli } from './processes.js';
import { addMarket, addPlayer, ledgerMismatches, setRates, walletOf } from './starline_fixtures.js';

/** hh:mm on a December 2026 day in Kolkata. */
const ist = (day: number, hh: number, mm = 0) => new Date(Date.UTC(2026, 11, day, hh, mm) - 330 * 60_000);

/**
 * One app, database and faked clock for all the tests, which build on one another: days drawn,
 * bets and log entries of an earlier test are expected by later ones, so their order matters.
 */
let t: TestApp;
const admin = (command: string, args: Record<string, unknown> = {}) => runAction(t.app.ctx, command, args, 'test');
/**
 * Sorted by seq, so the list shows the order in which reveals were written. Markets with a single
 * result a day have "-" as their session.
 */
const revealsOf = async (date: string) =>
  (await t.database.db.selectFrom('result_log').selectAll().where('kind', '=', 'reveal').where('date', '=', date).orderBy('seq').execute()).map((e) => `${e.market} ${e.session}`);

beforeAll(async () => {
  // Only Date is faked. Real timers keep running, so HTTP calls, database work and the scheduler's
  // interval are not frozen. It comes before the app is built, so the app starts on the faked day.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 07:00 in Kolkata on 16 December, which is 01:30 UTC after taking off the 330 minutes.
  vi.setSystemTime(ist(16, 7));
  t = await createTestApp({ timeZone: 'Asia/Kolkata' });
  const db = t.database.db;
  // The four times fix the reveal order expected below: Gali at 09:00, main open at 10:00,
  // Starline at 11:00, main close at 12:00.
  await addMarket(db, 'main', 'DRAW MAIN', '10:00 AM', { closingTime: '12:00 PM' });
  await addMarket(db, 'main', 'HAND MAIN', '10:00 AM', { closingTime: '12:00 PM' });
  await addMarket(db, 'starline', 'DRAW STAR', '11:00 AM');
  await addMarket(db, 'gali', 'DRAW GALI', '09:00 AM');
  await setRates(db, 'main', { singleDigit: 95, jodiDigit: 950, singlePana: 1400, doublePana: 2800, triplePana: 7000, halfSangam: 10000, fullSangam: 100000 });
  await setRates(db, 'starline', { singleDigit: 95, singlePana: 1400, doublePana: 2800, triplePana: 7000 });
  await setRates(db, 'gali', { singleDigit: 95, jodiDigit: 950 });
  // HAND MAIN is left out and stays declared, so the tests can see that drawing passes it by.
  for (const [family, name] of [['main', 'DRAW MAIN'], ['starline', 'DRAW STAR'], ['gali', 'DRAW GALI']]) {
    await admin('set-draw-mode', { family, name, mode: 'drawn' });
  }
});
afterAll(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('drawing a day', () => {
  it('declares a day first seen after it began and draws the next one ahead, each once', async () => {
    // At 08:00 the 16th has already begun, so it is too late to commit to its results and it goes
    // to declaration. The 17th is still ahead and gets drawn. A minute later there is nothing left
    // to do for either.
    expect(await ensureDraws(t.app.ctx, ist(16, 8))).toEqual({ today: 'late', tomorrow: 'drawn' });
    expect(await ensureDraws(t.app.ctx, ist(16, 8, 1))).toEqual({ today: 'already', tomorrow: 'already' });
    const draws = await t.database.db.selectFrom('draws').select(['market', 'session']).where('date', '=', '2026-12-17').orderBy('market').orderBy('session').execute();
    // One draw for each session: two for the main market, one each for Starline and Gali, none for
    // HAND MAIN.
    expect(draws.map((d) => `${d.market} ${d.session}`)).toEqual(['DRAW GALI -', 'DRAW MAIN close', 'DRAW MAIN open', 'DRAW STAR -']);
    expect(await t.database.db.selectFrom('draws').select('id').where('date', '=', '2026-12-16').execute()).toEqual([]);
  });

  it('lets only one of several tries at once draw a day', async () => {
    // The 25th lies beyond the days the other tests use, so its draws do not disturb their counts.
    const outcomes = await Promise.all([1, 2, 3].map(() => drawDay(t.app.ctx, '2026-12-25', ist(16, 9))));
    expect(outcomes.filter((o) => o === 'drawn')).toHaveLength(1);
    const commits = await t.database.db.selectFrom('result_log').select('seq').where('kind', '=', 'commit').where('date', '=', '2026-12-25').execute();
    // Four sessions with one commit each. Had all three tries gone through there would be twelve.
    expect(commits).toHaveLength(4);
  });

  it('falls back to declaration on the late day and shows it so', async () => {
    const modes = await admin('draw-modes');
    // mode is the setting, today is what applies to the current day. They differ here because the
    // 16th was first seen late.
    expect(modes.data).toContainEqual({ family: 'main', name: 'DRAW MAIN', mode: 'drawn', today: 'declared' });
    expect(modes.data).toContainEqual({ family: 'main', name: 'HAND MAIN', mode: 'declared', today: 'declared' });
    vi.setSystemTime(ist(16, 10, 30));
    // Declaring by hand is allowed because the day has no draws. The correction is logged as an
    // entry of its own and leaves the first one in place; commitment and salt are null, as nothing
    // was sealed.
    await admin('declare-result', { market: 'DRAW MAIN', session: 'open', pana: '128' });
    await admin('correct-result', { market: 'DRAW MAIN', date: '2026-12-16', open: '137' });
    const entries = await t.database.db.selectFrom('result_log').selectAll().where('date', '=', '2026-12-16').orderBy('seq').execute();
    expect(entries.map((e) => [e.kind, e.session, e.result, e.commitment, e.salt])).toEqual([
      ['declare', 'open', '128', null, null],
      ['correct', 'open', '137', null, null],
    ]);
  });

  it('applies a change of mode from the first day not yet drawn', async () => {
    const said = await admin('set-draw-mode', { family: 'main', name: 'HAND MAIN', mode: 'declared' });
    // The 17th is already drawn, so the change starts with the 18th. The 25th, drawn out of turn
    // by the test above, does not push that date back.
    expect(said.message).toBe('HAND MAIN is declared from 2026-12-18; days already drawn keep their draws');
    await admin('set-draw-mode', { family: 'main', name: 'HAND MAIN', mode: 'drawn' });
    const audit = await t.database.db.selectFrom('audit_log').select(['action', 'target', 'before', 'after']).where('action', '=', 'set-draw-mode').where('target', '=', 'main HAND MAIN').orderBy('id').execute();
    // Setting the mode it already has is audited too, hence the first pair with the same value
    // twice. The values are stored as JSON text, quotes included.
    expect(audit.map((r) => [r.before, r.after])).toEqual([
      ['"declared"', '"declared"'],
      ['"declared"', '"drawn"'],
    ]);
    // Back to declared before the 18th is drawn; otherwise HAND MAIN would add two sessions to the
    // four expected for that day.
    await admin('set-draw-mode', { family: 'main', name: 'HAND MAIN', mode: 'declared' });
  });
});

describe('a drawn day', () => {
  let sealed: { result: string; salt: string; market: string; session: string }[];

  beforeAll(async () => {
    // Read straight from the table as the reference for the tests below. This hook runs after the
    // tests of the group above, which drew the 17th.
    sealed = await t.database.db.selectFrom('draws').select(['result', 'salt', 'market', 'session']).where('date', '=', '2026-12-17').execute();
  });

  it('keeps every sealed value out of every reply before its reveal', async () => {
    // An hour before the first result time, so all four values are still sealed.
    vi.setSystemTime(ist(17, 8));
    const player = await addPlayer(t.app, { wallet: 1000 });
    const operator = await addPlayer(t.app);
    await t.database.db.updateTable('users').set({ role: 'admin' }).where('id', '=', operator.id).execute();
    // Every jodi on the Gali draw: exactly one line can win it.
    const lines = Array.from({ length: 100 }, (_, i) => ({ userId: player.id, gameName: 'DRAW GALI', betType: 'Jodi Digit', betAmount: 10, betNumber: String(i).padStart(2, '0'), betTime: null }));
    // A hundred lines of 10 points use up the wallet of 1000 exactly.
    expect((await call(t.app, 'POST', '/api/gali/bet/', { token: player.token, body: lines })).status).toBe(200);
    // The order counts: the checks below take the three charts by index 1, 3 and 5 and the
    // operator's attempts as the last four.
    const replies = [
      await call(t.app, 'GET', '/api/game/', { token: player.token }),
      await call(t.app, 'GET', '/api/result/DRAW%20MAIN', { token: player.token }),
      await call(t.app, 'GET', '/api/starline/game/', { token: player.token }),
      await call(t.app, 'GET', '/api/starline/result/DRAW%20STAR', { token: player.token }),
      await call(t.app, 'GET', '/api/gali/game/', { token: player.token }),
      await call(t.app, 'GET', '/api/gali/result/DRAW%20GALI', { token: player.token }),
      await call(t.app, 'GET', `/api/gali/bet/${player.id}`, { token: player.token }),
      await call(t.app, 'GET', '/api/results/log?after=0&limit=500'),
      await call(t.app, 'GET', '/api/results/head'),
      await call(t.app, 'GET', '/api/admin/', { token: operator.token }),
      await call(t.app, 'POST', '/api/admin/draw-modes', { token: operator.token, body: {} }),
      await call(t.app, 'POST', '/api/admin/declare-gali', { token: operator.token, body: { market: 'DRAW GALI', digit: '00', date: '2026-12-17' } }),
      await call(t.app, 'POST', '/api/admin/correct-gali', { token: operator.token, body: { market: 'DRAW GALI', digit: '00', date: '2026-12-17' } }),
      await call(t.app, 'POST', '/api/admin/declare-result', { token: operator.token, body: { market: 'DRAW MAIN', session: 'open', pana: '128' } }),
      await call(t.app, 'POST', '/api/admin/declare-starline', { token: operator.token, body: { market: 'DRAW STAR', pana: '128' } }),
    ];
    // Even an operator can neither declare nor correct a drawn day by hand; each attempt gets 409
    // and a message without the value.
    expect(replies.slice(-4).map((r) => [r.status, r.body.message])).toEqual(
      Array(4).fill([409, expect.stringMatching(/is drawn by the server on 2026-12-17: its result is revealed at its result time and is final/)]),
    );
    const text = JSON.stringify(replies.map((r) => r.body));
    // Only the salts are searched for. A result such as a two-digit jodi would turn up anyway,
    // since the player's own bets cover all of them.
    for (const s of sealed) expect(text).not.toContain(s.salt);
    // The charts of drawn markets have nothing for the drawn day yet.
    for (const r of [replies[1]!, replies[3]!, replies[5]!]) expect(JSON.stringify(r.body.data)).not.toContain('2026-12-17');
  });

  it('reveals each session at its result time, in that order, and only once', async () => {
    // The moment is passed in, so one test can step through the day: nothing at 08:59, Gali alone
    // at 09:30, the other three by 13:00, and none on a repeat.
    expect((await revealDue(t.app.ctx, ist(17, 8, 59))).revealed).toBe(0);
    expect((await revealDue(t.app.ctx, ist(17, 9, 30))).revealed).toBe(1);
    expect(await revealsOf('2026-12-17')).toEqual(['DRAW GALI -']);
    vi.setSystemTime(ist(17, 13));
    expect((await revealDue(t.app.ctx, ist(17, 13))).revealed).toBe(3);
    expect((await revealDue(t.app.ctx, ist(17, 13))).revealed).toBe(0);
    expect(await revealsOf('2026-12-17')).toEqual(['DRAW GALI -', 'DRAW MAIN open', 'DRAW STAR -', 'DRAW MAIN close']);
    const reveals = await t.database.db.selectFrom('result_log').selectAll().where('kind', '=', 'reveal').where('date', '=', '2026-12-17').execute();
    // Each reveal must publish exactly the result and salt read before any reveal, which shows
    // that nothing was drawn afresh in between.
    for (const r of reveals) {
      const draw = sealed.find((s) => s.market === r.market && s.session === r.session)!;
      expect([r.result, r.salt]).toEqual([draw.result, draw.salt]);
    }
  });

  it('settles the drawn result once: one winning jodi of the hundred', async () => {
    const bets = await t.database.db.selectFrom('bets').select(['status', 'numbers']).where('game_name', '=', 'DRAW GALI').execute();
    const gali = sealed.find((s) => s.market === 'DRAW GALI')!;
    // With a bet on every jodi from 00 to 99, one line wins whatever was drawn. numbers is a JSON
    // array, hence the nested list.
    expect(bets.filter((b) => b.status === 'won').map((b) => JSON.parse(b.numbers) as string[])).toEqual([[gali.result]]);
    // The 99 losing lines have to be settled too, not left waiting.
    expect(bets.filter((b) => b.status === 'pending')).toEqual([]);
    expect(await t.database.db.selectFrom('winnings').select('id').where('game_name', '=', 'DRAW GALI').execute()).toHaveLength(1);
    expect(await ledgerMismatches(t.database.db)).toEqual([]);
  });

  it('shows the revealed values on the charts and refuses to correct them', async () => {
    const player = await addPlayer(t.app);
    const chart = await call<{ digit?: string; timestamp: string }[]>(t.app, 'GET', '/api/gali/result/DRAW%20GALI', { token: player.token });
    expect(JSON.stringify(chart.body.data)).toContain(sealed.find((s) => s.market === 'DRAW GALI')!.result);
    // Unlike the 16th, which was declared by hand and could be corrected, a drawn result stays
    // final after its reveal.
    await expect(admin('correct-result', { market: 'DRAW MAIN', date: '2026-12-17', open: '128' })).rejects.toThrow(/drawn by the server/);
  });

  it('reveals nothing again after a restart, and draws no day twice', async () => {
    // This draws the 18th, which the downtime test further down relies on.
    expect(await ensureDraws(t.app.ctx, ist(17, 13, 30))).toEqual({ today: 'already', tomorrow: 'drawn' });
    // A second connection and app on the same data stand for the restart. What they know of
    // earlier draws and reveals can only come from the database.
    const again = await openDatabase({ databaseUrl: t.config.databaseUrl, dataDir: t.dataDir, pgSchema: t.pgSchema });
    const restarted = await buildApp({ config: t.config, database: again, serveClient: false });
    try {
      await restarted.ready();
      expect(await ensureDraws(restarted.ctx, ist(17, 14))).toEqual({ today: 'already', tomorrow: 'already' });
      expect((await revealDue(restarted.ctx, ist(17, 14))).revealed).toBe(0);
    } finally {
      await restarted.close();
    }
    expect(await t.database.db.selectFrom('result_log').select('seq').where('kind', '=', 'reveal').where('date', '=', '2026-12-17').execute()).toHaveLength(4);
  });

  it('after a day down, declares the missed day late and reveals what was due in result-time order', async () => {
    // Down from 17 Dec 14:00 to 19 Dec 10:00: the 18th was drawn on the 17th, the 19th never was.
    expect(await ensureDraws(t.app.ctx, ist(19, 10))).toEqual({ today: 'late', tomorrow: 'drawn' });
    // All four are from the 18th, since the 19th has no draws to reveal.
    expect((await revealDue(t.app.ctx, ist(19, 10))).revealed).toBe(4);
    expect(await revealsOf('2026-12-18')).toEqual(['DRAW GALI -', 'DRAW MAIN open', 'DRAW STAR -', 'DRAW MAIN close']);
    // Checks the chain over everything logged so far: commits, declarations, a correction and
    // reveals.
    const outcome = await admin('verify-log');
    expect(outcome.message).toMatch(/^ok \d+ entries, head [0-9a-f]{64}$/);
  });
});

describe('the log over HTTP', () => {
  it('pages in seq order and names its head', async () => {
    const head = await call<{ seq: number; hash: string; at: string; timeZone: string }>(t.app, 'GET', '/api/results/head');
    expect(head.body.data).toMatchObject({ seq: expect.any(Number), hash: expect.stringMatching(/^[0-9a-f]{64}$/), timeZone: 'Asia/Kolkata' });
    const first = await call<{ seq: number; hash: string; prev: string }[]>(t.app, 'GET', '/api/results/log?limit=3');
    const next = await call<{ seq: number; hash: string; prev: string }[]>(t.app, 'GET', '/api/results/log?after=3&limit=500');
    const all = [...first.body.data, ...next.body.data];
    // Three entries and then the rest after seq 3 must join into 1, 2, 3 up to the head with no
    // gap and no repeat, so after leaves out the entry it names.
    expect(all.map((e) => e.seq)).toEqual(Array.from({ length: head.body.data.seq }, (_, i) => i + 1));
    expect(all.at(-1)!.hash).toBe(head.body.data.hash);
    expect(Object.keys(all[0]!)).toEqual(['seq', 'at', 'kind', 'family', 'market', 'date', 'session', 'commitment', 'result', 'salt', 'prev', 'hash']);
  });

  // limit runs from 1 to 500, and 500 itself is accepted in the tests above. Negative, fractional
  // and non-numeric values are refused, not rounded or clamped.
  it.each(['limit=0', 'limit=501', 'after=-1', 'after=x', 'limit=1.5'])('refuses %s with 400', async (query) => {
    const res = await call(t.app, 'GET', `/api/results/log?${query}`);
    expect([res.status, res.body.success]).toEqual([400, false]);
  });
});

describe('a reveal that cannot settle yet', () => {
  it('is retried every round and reported without its sealed value', async () => {
    // An hour before the Starline result of the 20th, so the market still takes bets.
    vi.setSystemTime(ist(20, 10));
    const player = await addPlayer(t.app, { wallet: 100 });
    // Every single digit: one of them wins, and paying it needs the rate.
    const lines = Array.from({ length: 10 }, (_, d) => ({ _id: null, userId: player.id, gameName: 'DRAW STAR', betType: 'Single Digit', betNumber: String(d), betAmount: 10 }));
    expect((await call(t.app, 'POST', '/api/starline/bet/', { token: player.token, body: lines })).status).toBe(200);
    // Removed after the bets are placed, so only settling meets the missing rate.
    await t.database.db.deleteFrom('rates').where('family', '=', 'starline').execute();
    vi.setSystemTime(ist(20, 11, 30));
    const warnings: string[] = [];
    // Message and details are joined into one text, so a sealed value would be found in either of
    // them.
    const log = { warn: (details: object, message: string) => warnings.push(`${message} ${JSON.stringify(details)}`), error: () => undefined };
    const scheduler = startDrawScheduler({ ...t.app.ctx, log }, { intervalMs: 5 });
    await scheduler.ready;
    await scheduler.stop();
    const star = await t.database.db.selectFrom('draws').selectAll().where('date', '=', '2026-12-20').where('market', '=', 'DRAW STAR').executeTakeFirstOrThrow();
    // A reveal that cannot settle leaves its draw unrevealed, and a later round picks it up again.
    expect(star.revealed_at).toBeNull();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/DRAW STAR.*No Starline rate/);
    expect(warnings[0]).not.toContain(star.salt);
    await setRates(t.database.db, 'starline', { singleDigit: 95, singlePana: 1400, doublePana: 2800, triplePana: 7000 });
    // Gali and main open were due by 11:30 as well. Only the Starline draw is left here, so its
    // failure did not hold the others up.
    expect((await revealDue(t.app.ctx, ist(20, 11, 31))).revealed).toBe(1);
    // The ten bets of 10 points emptied the wallet of 100. The one winning digit then pays 95, the
    // rate for a stake of 10.
    expect(await walletOf(t.database.db, player.id)).toBe(95);
  });
});

describe('an edited log', () => {
  it('refuses updates and deletes through its triggers', async () => {
    const db = t.database.db;
    await expect(db.updateTable('result_log').set({ result: '999' }).where('seq', '=', 2).execute()).rejects.toThrow(/append-only/);
    await expect(db.deleteFrom('result_log').where('seq', '=', 2).execute()).rejects.toThrow(/append-only/);
    expect((await verifyLog(db)).ok).toBe(true);
  });

  // Keep this last: it leaves the shared log edited for good, and any later check of the chain
  // would fail.
  it('is reported by verify-log at the edited seq once the triggers are dropped', async () => {
    const db = t.database.db;
    const reveal = await db.selectFrom('result_log').selectAll().where('kind', '=', 'reveal').orderBy('seq').limit(1).executeTakeFirstOrThrow();
    // The trigger has another name on each database. On SQLite only the one that blocks updates is
    // dropped, which is all the edit needs.
    if (t.database.kind === 'postgres') await sql`drop trigger result_log_append_only on result_log`.execute(db);
    else await sql`drop trigger result_log_no_update`.execute(db);
    // Picks whichever of the two values differs from the stored one, so the row really changes
    // while its hash stays as it was.
    await db.updateTable('result_log').set({ result: reveal.result === '00' ? '01' : '00' }).where('seq', '=', reveal.seq).execute();
    const out = await runCli(t, ['verify-log']);
    // The command line reports the damage by exit code as well as by text, and names the edited
    // entry rather than a later one.
    expect(out.code).toBe(1);
    expect(out.stderr).toContain(`bad entry at seq ${reveal.seq}: hash does not match the entry`);
  });
});
