// What the win messages add to a settlement: a declaration that settles WINNERS winning bets of players
// whose notification preference is on (a message queued for each, to one device each) beside the same
// declaration for players whose preference is off (no message), on SQLite, through the operator command.
// Each round declares one fresh market of each kind, alternating which goes first.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { runAction } from '../server/src/admin/actions.js';
import { localMoment } from '../server/src/domain/clock.js';
import { newId, nowIso } from '../server/src/ids.js';

/**
 * Sets both the size of each group of players and the bets per declaration, as every player places
 * one bet in each market of their group.
 */
const WINNERS = Number(process.env.BENCH_WINNERS ?? 1000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvora-bench-win-messages-'));
  const config = loadConfig({ KELVORA_DATA_DIR: dir }, { tokenKey: randomBytes(32).toString('hex'), databaseUrl: null });
  const app = await buildApp({ config, serveClient: false, logger: false });
  const ctx = app.ctx;
  const db = ctx.db;
  // Widens only the static type with the two push tables; the handle passed in does the work, so
  // giving it `trx` keeps these inserts inside the caller's transaction.
  const pushOf = (d: typeof db) =>
    d.withTables<{
      push_devices: { token: string; created_ms: number; seen_ms: number };
      push_device_players: { token: string; user_id: string; bound_ms: number; session_id: string | null };
    }>();
  try {
    // Both are stopped before any bet is settled, so that sending does not compete with the
    // declarations being timed.
    await app.webPush?.stop();
    await app.pushOutbox?.stop();
    await runAction(ctx, 'set-rate', { family: 'main', key: 'singleDigit', rate: 95 }, 'bench');
    const stamp = nowIso();
    const players = async (notifications: 0 | 1): Promise<string[]> => {
      const ids: string[] = [];
      for (let i = 0; i < WINNERS; i++) ids.push(newId());
      await db.transaction().execute(async (trx) => {
        for (const [i, id] of ids.entries()) {
          // Ten digits: 9, the preference flag, then the index padded to eight. Player 42 is
          // 9100000042 with the preference on and 9000000042 with it off, so the two groups never
          // share a number.
          const phone = `9${notifications}${String(i).padStart(8, '0')}`;
          await trx
            .insertInto('users')
            .values({ id, name: `P${i}`, phone, phone_digits: phone, password_hash: 'x', role: 'user', fcm_token: '', wallet: 0, active: 1, verify: 1, notifications_enabled: notifications, payment: null, token_version: 0, version: 0, created_at: stamp, updated_at: stamp })
            .execute();
          // Players of both groups get a device, so the preference is what separates them, not a
          // missing device.
          const token = randomBytes(16).toString('hex');
          await pushOf(trx).insertInto('push_devices').values({ token, created_ms: Date.now(), seen_ms: Date.now() }).execute();
          await pushOf(trx).insertInto('push_device_players').values({ token, user_id: id, bound_ms: Date.now(), session_id: null }).execute();
        }
      });
      return ids;
    };
    const on = await players(1);
    const off = await players(0);
    const date = localMoment(new Date(), config.timeZone).date;
    // Creates the market and its pending bets untimed, then returns the milliseconds of the
    // `declare-result` action alone. The name joins kind and round, so each pair must be used once
    // for the market to be fresh.
    const declare = async (round: number, kind: 'on' | 'off', ids: string[]): Promise<number> => {
      const name = `BENCH ${kind.toUpperCase()} ${round}`;
      await runAction(ctx, 'set-market', { family: 'main', name, open: '11:58 PM', close: '11:59 PM' }, 'bench');
      const market = await db.selectFrom('markets').select('id').where('name', '=', name).executeTakeFirstOrThrow();
      await db.transaction().execute(async (trx) => {
        for (const userId of ids) {
          // Each bet is on digit 1 for the open session. The pana declared below is 128, whose
          // digits add up to 11, ending in 1, so every bet wins.
          await trx
            .insertInto('bets')
            .values({ id: newId(), user_id: userId, market_id: market.id, family: 'main', game_name: name, bet_type: 'Single Digit', numbers: '["1"]', bet_time: 'Open', amount: 1000, bet_date: date, status: 'pending', list_id: newId(), created_at: stamp, settled_at: null })
            .execute();
        }
      });
      const started = process.hrtime.bigint();
      await runAction(ctx, 'declare-result', { market: name, session: 'open', pana: '128' }, 'bench');
      // The subtraction is done on bigint nanoseconds, and only the small difference becomes a
      // Number.
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    // Round 0 warms up both paths and its times are dropped; counted rounds start at 1, which also
    // keeps the market names apart.
    await declare(0, 'off', off);
    await declare(0, 'on', on);
    const spent = { on: 0, off: 0 };
    for (let round = 1; round <= ROUNDS; round++) {
      // Bets of earlier declarations stay in the database, so whichever kind goes second meets a
      // fuller one. With the default four rounds each kind goes first twice; an odd count gives
      // "off" one more first turn.
      if (round % 2 === 0) {
        spent.on += await declare(round, 'on', on);
        spent.off += await declare(round, 'off', off);
      } else {
        spent.off += await declare(round, 'off', off);
        spent.on += await declare(round, 'on', on);
      }
    }
    const offMs = spent.off / ROUNDS;
    const onMs = spent.on / ROUNDS;
    console.log(`${WINNERS} winning bets per declaration, ${ROUNDS} rounds (SQLite, synchronous=${config.sqliteSynchronous})`);
    console.log(`  preference off: no messages        ${offMs.toFixed(1)} ms/declaration  (baseline)`);
    console.log(`  preference on: a message per win   ${onMs.toFixed(1)} ms/declaration  ${(onMs / offMs).toFixed(2)}x baseline`);
  } finally {
    // Runs after a failed declaration too, and closes the app before its data folder is deleted.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
