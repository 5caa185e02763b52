import type { Transaction } from 'kysely';
import { newestPage, rowCursor, type Cursor, type Page } from './history_page.js';
import type { AppContext } from '../context.js';
import type { Database, LedgerKind, LedgerTable } from '../db/schema.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';

export type Trx = Transaction<Database>;

export class InsufficientBalance extends HttpError {
  constructor(message = "You don't have enough points") {
    super(400, message);
  }
}

/**
 * Changes a wallet and writes its ledger entry, inside the caller's transaction. A debit is one
 * conditional update, so two requests racing for the same points cannot both pass.
 */
export async function moveMoney(
  trx: Trx,
  entry: { userId: string; amount: number; kind: LedgerKind; description: string; refId: string | null },
  insufficientMessage?: string,
): Promise<number> {
  if (!Number.isSafeInteger(entry.amount) || entry.amount === 0) throw new Error('ledger amount must be a non-zero integer');
  const now = nowIso();
  let query = trx
    .updateTable('users')
    .set((eb) => ({ wallet: eb('wallet', '+', entry.amount), updated_at: now }))
    .where('id', '=', entry.userId);
  if (entry.amount < 0) query = query.where('wallet', '>=', -entry.amount);
  const row = await query.returning('wallet').executeTakeFirst();
  if (!row) throw new InsufficientBalance(insufficientMessage);
  await trx
    .insertInto('ledger')
    .values({
      id: newId(),
      user_id: entry.userId,
      amount: entry.amount,
      balance_after: row.wallet,
      kind: entry.kind,
      description: entry.description,
      ref_id: entry.refId,
      created_at: now,
    })
    .execute();
  return row.wallet;
}

/** A player's ledger, newest first, a page at a time. */
export async function ledgerOf(ctx: AppContext, userId: string, before: Cursor | null = null): Promise<Page<LedgerTable>> {
  return newestPage(ctx.db.selectFrom('ledger').selectAll().where('user_id', '=', userId), 'ledger', 'created_at', ctx.config.historyPageSize, before, rowCursor);
}
