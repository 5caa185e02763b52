// What the play-limit guard costs a bet list where it runs: inside the SQLite batch writer's
// transaction, per list. Batches of 64 lists (the writer's largest) are written to a scratch
// database with synchronous=OFF, so the figure is the statements' own work rather than the disk's,
// in four rounds measured in the same run:
//   baseline   - the guard skipped (the store as it was before limits),
//   no limits  - the guard on, for players who set none (a pause row and a limits read),
//   limits     - daily and weekly stake limits set: the two sums over the player's bets,
//   baseline   - again, to show drift within the run.
// Each player has a few hundred bets of earlier days, and adds today's as the rounds go.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { openDatabase } from '../server/src/db/index.js';
import { newId } from '../server/src/ids.js';
import { listJob, type PreparedBet } from '../server/src/services/bets.js';
import { writeBatch } from '../server/src/db/bet_lists/sqlite_batch.js';
import { playGuardAt } from '../server/src/services/play_limits.js';
import type { ListJob } from '../server/src/db/bet_lists/job.js';
import { benchList, seedBench } from './server_seed.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const PLAYERS = 64;
const OLD_BETS = 300;
const ZONE = 'Asia/Kolkata';

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-limits-'));
  const database = await openDatabase({ databaseUrl: null, dataDir: dir });
  try {
    const db = database.db;
    const players = await seedBench(db, PLAYERS);
    const markets = new Map((await db.selectFrom('markets').select(['id', 'name']).execute()).map((m) => [m.name, m.id]));
    const marketId = markets.get('BENCH 1')!;
    // Earlier days' bets, so the sums walk an index over a history, not an empty table.
    const old = new Date(Date.now() - 10 * 86_400_000).toISOString();
    for (const userId of players) {
      const rows = Array.from({ length: OLD_BETS }, () => ({
        id: newId(), user_id: userId, market_id: marketId, family: 'main' as const, game_name: 'BENCH 1', bet_type: 'Single Digit',
        numbers: '["1"]', bet_time: 'Close', amount: 1000, bet_date: old.slice(0, 10), status: 'pending' as const, list_id: newId(),
        created_at: old, settled_at: null,
      }));
      for (let i = 0; i < rows.length; i += 100) await db.insertInto('bets').values(rows.slice(i, i + 100)).execute();
    }
    const sqlite = new SQLite(path.join(dir, 'kelvora.sqlite'));
    sqlite.pragma('synchronous = OFF');
    sqlite.pragma('busy_timeout = 5000');
    const today = new Date().toISOString().slice(0, 10);
    const lines = (): PreparedBet[] =>
      benchList('').map((l) => ({
        marketId: markets.get(l.gameName)!, family: 'main', gameName: l.gameName, betType: l.betType,
        numbers: l.betNumber, betTime: l.betTime, amount: l.betAmount * 100, betDate: today,
      }));
    const batch = (guarded: boolean): ListJob[] =>
      players.map((id) => listJob({ id }, lines(), guarded ? { limits: { guard: playGuardAt(new Date(), ZONE), zone: ZONE } } : {}));

    const round = (name: string, guarded: boolean) => {
      let lists = 0;
      const until = performance.now() + SECONDS * 1000;
      while (performance.now() < until) {
        const outcomes = writeBatch(sqlite, batch(guarded));
        if (outcomes.some((o) => !('wallet' in o))) throw new Error(`${name}: a list was refused: ${JSON.stringify(outcomes.find((o) => !('wallet' in o)))}`);
        lists += outcomes.length;
      }
      return { name, rate: lists / SECONDS };
    };
    round('warm-up', true);
    const base = round('baseline: guard skipped', false);
    const bare = round('guard, no limits set', true);
    // Limits far above what the round stakes, so every list passes and each pays for both sums.
    const at = new Date().toISOString();
    for (const userId of players) {
      for (const field of ['stakeDay', 'stakeWeek']) {
        await db.insertInto('play_limits').values({ user_id: userId, field, value: 1e12, pending_value: null, pending_from: null, updated_at: at }).execute();
      }
    }
    const todays = await db.selectFrom('bets').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>', old).executeTakeFirstOrThrow();
    const limited = round('guard, day and week stake limits', true);
    const again = round('baseline again', false);
    sqlite.close();

    const baseline = (base.rate + again.rate) / 2;
    console.log(`\nplay limits: bet lists of 3 lines stored by the SQLite batch writer, ${PLAYERS} lists a transaction, synchronous=OFF, ${SECONDS} s each`);
    console.log('round'.padEnd(36), 'lists/s'.padStart(10), 'vs baseline'.padStart(12));
    for (const r of [base, bare, limited, again]) console.log(r.name.padEnd(36), r.rate.toFixed(0).padStart(10), `${(r.rate / baseline).toFixed(3)}x`.padStart(12));
    console.log(`play limits: ratios against the mean of the two baseline rounds; the limits round starts with ${Math.round(Number(todays.n) / PLAYERS)} of today's bet lines per player`);
  } finally {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
