// What the histories add beside each record's own fields: a bet's payout once it has won, and the number and
// session of the bet behind a winning. Read in one query per slice of ids, never one per record.
import type { AppContext } from '../context.js';
import type { BetsTable, WinningsTable } from '../db/schema.js';

// Well under the bound parameters either database takes in one statement.
const SLICE = 500;

function slices(ids: readonly string[]): string[][] {
  const unique = [...new Set(ids)];
  const out: string[][] = [];
  for (let at = 0; at < unique.length; at += SLICE) out.push(unique.slice(at, at + SLICE));
  return out;
}

/** Bet id to the payout (hundredths) still standing for it; a payout taken back by a correction is not one. */
export async function payoutsOfBets(ctx: AppContext, bets: readonly Pick<BetsTable, 'id' | 'status'>[]): Promise<Map<string, number>> {
  const won = bets.filter((b) => b.status === 'won').map((b) => b.id);
  const payouts = new Map<string, number>();
  for (const ids of slices(won)) {
    const rows = await ctx.db
      .selectFrom('winnings')
      .select(['bet_id', 'amount'])
      .where('bet_id', 'in', ids)
      .where('reversed_at', 'is', null)
      .execute();
    for (const row of rows) payouts.set(row.bet_id, (payouts.get(row.bet_id) ?? 0) + row.amount);
  }
  return payouts;
}

export type WinningBet = Pick<BetsTable, 'numbers' | 'bet_time'>;

/** Bet id to the numbers and session of the bets behind these winnings. */
export async function betsOfWinnings(ctx: AppContext, winnings: readonly Pick<WinningsTable, 'bet_id'>[]): Promise<Map<string, WinningBet>> {
  const bets = new Map<string, WinningBet>();
  for (const ids of slices(winnings.map((w) => w.bet_id))) {
    const rows = await ctx.db.selectFrom('bets').select(['id', 'numbers', 'bet_time']).where('id', 'in', ids).execute();
    for (const row of rows) bets.set(row.id, { numbers: row.numbers, bet_time: row.bet_time });
  }
  return bets;
}
