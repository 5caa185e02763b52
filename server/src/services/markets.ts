/*
 * Reads the markets, results and rates of one family and shapes them for lookup: schedules
 * attached to their market, results keyed by market id, rates by bet key. Nothing here writes, and
 * a caller inside a transaction can pass it as `db`.
 */
import type { Db } from '../db/index.js';
import type { Family, MarketSchedulesTable, MarketsTable, ResultsTable } from '../db/schema.js';
import type { MarketTimes } from '../domain/schedule.js';

export interface MarketWithSchedule extends MarketsTable {
  schedule: MarketSchedulesTable[];
}

export async function loadMarkets(db: Db, family: Family, name?: string): Promise<MarketWithSchedule[]> {
  let query = db.selectFrom('markets').selectAll().where('family', '=', family);
  if (name !== undefined) query = query.where('name', '=', name);
  const markets = await query.orderBy('position').orderBy('name').execute();
  // Stops here so the next query is not given an empty `in` list.
  if (markets.length === 0) return [];
  const schedules = await db
    .selectFrom('market_schedules')
    .selectAll()
    .where(
      'market_id',
      'in',
      markets.map((m) => m.id),
    )
    .orderBy('position')
    .execute();
  // Filtering keeps the order by position; a market without entries gets an empty schedule.
  return markets.map((m) => ({ ...m, schedule: schedules.filter((s) => s.market_id === m.id) }));
}

export const marketTimes = (m: MarketWithSchedule): MarketTimes => ({
  openingTime: m.opening_time,
  closingTime: m.closing_time,
  hasSpecialTime: Boolean(m.has_special_time),
  schedule: m.schedule.map((s) => ({ dayOfWeek: s.day_of_week, openingTime: s.opening_time, closingTime: s.closing_time })),
});

/** Results of one day keyed by market id. */
export async function resultsOn(db: Db, family: Family, date: string): Promise<Map<string, ResultsTable>> {
  const rows = await db.selectFrom('results').selectAll().where('family', '=', family).where('result_date', '=', date).execute();
  return new Map(rows.map((r) => [r.market_id, r]));
}

export async function ratesOf(db: Db, family: Family): Promise<Record<string, number>> {
  const rows = await db.selectFrom('rates').selectAll().where('family', '=', family).execute();
  // A key with no stored rate is simply absent, so callers supply the default, such as 0.
  return Object.fromEntries(rows.map((r) => [r.bet_key, r.rate]));
}
