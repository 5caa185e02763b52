import type { AppContext } from '../context.js';
import type { Family } from '../db/schema.js';

/** A market's result of a day (today when none is given), as the audit row shows it. */
export async function resultState(ctx: AppContext, family: Family, market: string, date?: string) {
  const on = date ?? (await ctx.catalog.current()).today();
  const row = await ctx.db
    .selectFrom('results')
    .innerJoin('markets', 'markets.id', 'results.market_id')
    .select(['results.open_pana', 'results.close_pana', 'results.digit'])
    .where('markets.family', '=', family)
    .where('markets.name', '=', market)
    .where('results.result_date', '=', on)
    .executeTakeFirst();
  if (!row) return null;
  return family === 'main' ? { open: row.open_pana, close: row.close_pana } : { result: family === 'gali' ? row.digit : row.open_pana };
}
