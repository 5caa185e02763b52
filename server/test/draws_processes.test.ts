// Two server processes over one PostgreSQL database starting together after results fell due
// while no server ran: each drawn session is revealed and settled once, in result-time order, and
// the next day is drawn once; a restart changes nothing. PostgreSQL only, as in two_processes.test.ts.
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAction } from '../src/admin/actions.js';
import { addDays, dayStart, localMoment } from '../src/domain/clock.js';
import { newId } from '../src/ids.js';
import { drawDay } from '../src/services/draws.js';
import { createTestApp, type TestApp } from './helpers.js';
import { runCli, startServer, stopServer } from './processes.js';
import { addMarket, addPlayer, ledgerMismatches, middayZone, setRates } from './starline_fixtures.js';

/**
 * When this is unset or empty, the whole suite below is skipped, hooks included, so no app is
 * created and no process is started.
 */
const pgUrl = process.env.DATABASE_URL;

describe.skipIf(!pgUrl)('drawn markets with two server processes over one PostgreSQL database', () => {
  let t: TestApp;
  let today: string;
  const servers: ChildProcess[] = [];
  // The cast only satisfies the column's type: callers also pass 'commit', and the query compares
  // with whatever kind it is given.
  const count = async (kind: string, date: string) =>
    (await t.database.db.selectFrom('result_log').select('seq').where('kind', '=', kind as 'reveal').where('date', '=', date).execute()).length;

  // The order of steps matters. Markets must be in drawn mode before drawDay runs, and the draw
  // and the bets must be stored before the servers start, because their work at startup is what
  // the tests look at.
  beforeAll(async () => {
    const zone = middayZone(new Date());
    t = await createTestApp({ timeZone: zone });
    const db = t.database.db;
    // Every result time of today is hours past (it is about midday in the zone).
    await addMarket(db, 'main', 'PROC MAIN', '01:00 AM', { closingTime: '02:00 AM' });
    await addMarket(db, 'starline', 'PROC STAR', '01:30 AM');
    // This id is kept because the bets inserted below refer to their market by id as well as by
    // name.
    const gali = await addMarket(db, 'gali', 'PROC GALI', '03:00 AM');
    await setRates(db, 'main', { singleDigit: 95, jodiDigit: 950, singlePana: 1400, doublePana: 2800, triplePana: 7000, halfSangam: 10000, fullSangam: 100000 });
    await setRates(db, 'starline', { singleDigit: 95, singlePana: 1400, doublePana: 2800, triplePana: 7000 });
    await setRates(db, 'gali', { singleDigit: 95, jodiDigit: 950 });
    for (const [family, name] of [['main', 'PROC MAIN'], ['starline', 'PROC STAR'], ['gali', 'PROC GALI']]) {
      await runAction(t.app.ctx, 'set-draw-mode', { family, name, mode: 'drawn' }, 'test');
    }
    today = localMoment(new Date(), zone).date;
    // Drawn the day before, by a server that then went down.
    expect(await drawDay(t.app.ctx, today, new Date(dayStart(today, zone).getTime() - 3_600_000))).toBe('drawn');
    // Every jodi staked on the Gali market before its time: exactly one wins.
    const player = await addPlayer(t.app);
    const at = new Date().toISOString();
    await db
      .insertInto('bets')
      .values(
        Array.from({ length: 100 }, (_, i) => ({
          id: newId(), user_id: player.id, market_id: gali, family: 'gali' as const, game_name: 'PROC GALI', bet_type: 'Jodi Digit',
          numbers: JSON.stringify([String(i).padStart(2, '0')]), bet_time: null, amount: 1000, bet_date: today, status: 'pending' as const,
          list_id: 'l1', created_at: at, settled_at: null,
        })),
      )
      .execute();
    // Starting both at once makes them compete for the same overdue sessions. Awaiting one before
    // the other could let the first finish everything alone.
    const started = await Promise.all([startServer(t), startServer(t)]);
    servers.push(...started.map((s) => s.proc));
  }, 60_000);
  // The processes stop first, because closing the app drops the schema they work in.
  afterAll(async () => {
    await Promise.all(servers.map((p) => stopServer(p)));
    await t.close();
  });

  it('reveals each due session once, in result-time order, and settles it once', async () => {
    // Ordering by seq reads the log in the order of its entries, so the comparison below checks
    // the order of the reveals as well as their number. By time that is 01:00 main open, 01:30
    // Starline, 02:00 main close, 03:00 Gali.
    const reveals = await t.database.db.selectFrom('result_log').select(['market', 'session']).where('kind', '=', 'reveal').where('date', '=', today).orderBy('seq').execute();
    expect(reveals.map((r) => `${r.market} ${r.session}`)).toEqual(['PROC MAIN open', 'PROC STAR -', 'PROC MAIN close', 'PROC GALI -']);
    const bets = await t.database.db.selectFrom('bets').select('status').where('game_name', '=', 'PROC GALI').execute();
    // The hundred jodis run from 00 to 99, so any two-digit result matches exactly one. A session
    // settled twice would show as a second winnings row below.
    expect(bets.filter((b) => b.status === 'won')).toHaveLength(1);
    expect(bets.filter((b) => b.status === 'pending')).toHaveLength(0);
    expect(await t.database.db.selectFrom('winnings').select('id').where('game_name', '=', 'PROC GALI').execute()).toHaveLength(1);
    expect(await ledgerMismatches(t.database.db)).toEqual([]);
  });

  it('draws the next day once', async () => {
    // Four sessions make four commits: two for the main market, one each for Starline and Gali.
    expect(await count('commit', addDays(today))).toBe(4);
  });

  it('changes nothing when both restart, and the log verifies', async () => {
    // splice(0) empties the array while handing over the old processes, so afterAll later stops
    // only the new ones.
    await Promise.all(servers.splice(0).map((p) => stopServer(p)));
    servers.push((await startServer(t)).proc, (await startServer(t)).proc);
    expect(await count('reveal', today)).toBe(4);
    expect(await count('commit', addDays(today))).toBe(4);
    const out = await runCli(t, ['verify-log']);
    // Twelve entries are 4 commits for today, 4 reveals for today and 4 commits for the next day.
    expect([out.code, out.stdout]).toEqual([0, expect.stringMatching(/^ok 12 entries, head [0-9a-f]{64}\n$/)]);
  }, 60_000);
});
