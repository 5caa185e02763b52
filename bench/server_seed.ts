// The data both halves of the server bench start from: players with money, and a market list of
// realistic length (one with weekday overrides), all main markets open late in the day.
import type { Db } from '../server/src/db/index.js';
import { newId } from '../server/src/ids.js';

export const BENCH_MARKETS = 12;

/** Returns the players' ids. */
export async function seedBench(db: Db, players: number): Promise<string[]> {
  const at = new Date().toISOString();
  const ids: string[] = [];
  for (let i = 0; i < players; i++) {
    const id = newId();
    const phone = String(9_000_000_000 + i);
    await db
      .insertInto('users')
      .values({
        id, name: `Bench ${i}`, phone, phone_digits: phone, password_hash: 'unused', role: 'user',
        fcm_token: '', wallet: 1_000_000_000 * 100, active: 1, verify: 1, notifications_enabled: 1, payment: null,
        token_version: 0, version: 0, created_at: at, updated_at: at,
      })
      .execute();
    ids.push(id);
  }
  for (let i = 0; i < BENCH_MARKETS; i++) {
    const id = newId();
    await db
      .insertInto('markets')
      .values({
        id, family: 'main', name: `BENCH ${i}`, opening_time: '11:00 PM', closing_time: '11:59 PM', active: 1,
        has_special_time: i === 0 ? 1 : 0, position: i, version: 0, created_at: at, updated_at: at,
      })
      .execute();
    if (i === 0) {
      await db
        .insertInto('market_schedules')
        .values({ id: newId(), market_id: id, day_of_week: 'SUNDAY', is_open: 1, opening_time: '10:00 PM', closing_time: '11:00 PM', position: 0 })
        .execute();
    }
  }
  return ids;
}

/** The three-line list every bench request places (markets BENCH 1 to 3). */
export const benchList = (userId: string) => [
  { userId, gameName: 'BENCH 1', betType: 'Single Digit', betAmount: 10, betNumber: ['1'], betTime: 'Close' },
  { userId, gameName: 'BENCH 2', betType: 'Single Pana', betAmount: 10, betNumber: ['128'], betTime: 'Close' },
  { userId, gameName: 'BENCH 3', betType: 'Jodi Digit', betAmount: 10, betNumber: ['4', '7'], betTime: '' },
];
