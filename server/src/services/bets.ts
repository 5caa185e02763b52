import type { AppContext, UserRow } from '../context.js';
import type { Family } from '../db/schema.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { moveMoney, type Trx } from './money.js';

/** One checked line, ready to store. */
export interface PreparedBet {
  marketId: string;
  family: Family;
  gameName: string;
  betType: string;
  numbers: string[];
  betTime: string | null;
  /** Hundredths of a point. */
  amount: number;
  betDate: string;
}

/** Refuses players the operator has not verified (the client hides betting from them too). */
export function requireBettor(user: UserRow): void {
  if (!user.verify) throw new HttpError(403, 'Your account is not verified yet, betting is not allowed');
}

/**
 * Stores a whole checked list and debits its total in one transaction: either every line is
 * accepted with its debit, or nothing is.
 */
export async function placeBets(
  ctx: AppContext,
  user: UserRow,
  lines: PreparedBet[],
  /** Runs inside the transaction after the markets are locked: re-checks what a declaration could have changed. */
  recheck?: (trx: Trx) => Promise<void>,
): Promise<{ listId: string; wallet: number; ids: string[] }> {
  const total = lines.reduce((sum, l) => sum + l.amount, 0);
  if (!Number.isSafeInteger(total)) throw new HttpError(400, 'The total amount is too large');
  const listId = newId();
  const now = nowIso();
  const ids = lines.map(() => newId());
  const wallet = await ctx.db.transaction().execute(async (trx) => {
    // On PostgreSQL a declaration locks the same rows, so a list and a result never interleave
    // (SQLite runs one transaction at a time anyway).
    if (ctx.database.kind === 'postgres') {
      const ids = [...new Set(lines.map((l) => l.marketId))].sort();
      await trx.selectFrom('markets').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
    }
    if (recheck) await recheck(trx);
    const balance = await moveMoney(
      trx,
      {
        userId: user.id,
        amount: -total,
        kind: 'bet',
        description: `Bet placed: ${lines.length} ${lines.length === 1 ? 'line' : 'lines'} on ${[...new Set(lines.map((l) => l.gameName))].join(', ')}`,
        refId: listId,
      },
      "You don't have enough points for this bid list",
    );
    await trx
      .insertInto('bets')
      .values(
        lines.map((l, i) => ({
          id: ids[i]!,
          user_id: user.id,
          market_id: l.marketId,
          family: l.family,
          game_name: l.gameName,
          bet_type: l.betType,
          numbers: JSON.stringify(l.numbers),
          bet_time: l.betTime,
          amount: l.amount,
          bet_date: l.betDate,
          status: 'pending' as const,
          list_id: listId,
          created_at: now,
          settled_at: null,
        })),
      )
      .execute();
    return balance;
  });
  return { listId, wallet, ids };
}
