import type { AppContext } from '../context.js';
import type { RequestStatus } from '../db/schema.js';
import { newestPage, rowCursor, type Cursor, type Page } from './history_page.js';

/**
 * A deposit or withdrawal of one player that the operator has not decided yet, or a withdrawal
 * decided lately (its payout reference or rejection reason is what the player waits to read).
 * Amounts in hundredths.
 */
export interface PendingRequest {
  id: string;
  kind: 'deposit' | 'withdrawal';
  amount: number;
  /** A deposit's UPI reference. */
  reference: string | null;
  /** A withdrawal's payout method. */
  paymentMethod: string | null;
  status: RequestStatus;
  /** A paid withdrawal's UTR or bank reference. */
  payoutReference: string | null;
  /** Why a withdrawal was rejected. */
  rejectReason: string | null;
  createdAt: string;
}

/** How long a decided withdrawal stays in the player's list of requests. */
export const DECIDED_SHOWN_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The player's pending deposits and withdrawals, and the withdrawals decided lately; newest first,
 * a page at a time (`before` from the previous page).
 */
export async function pendingRequestsOf(ctx: AppContext, userId: string, before: Cursor | null = null, now: Date = new Date()): Promise<Page<PendingRequest>> {
  const since = new Date(now.getTime() - DECIDED_SHOWN_MS).toISOString();
  const limit = ctx.config.historyPageSize;
  // The newest page of each table holds the newest page of both together.
  const [deposits, withdrawals] = await Promise.all([
    newestPage(
      ctx.db.selectFrom('deposits').select(['id', 'amount', 'reference', 'created_at']).where('user_id', '=', userId).where('status', '=', 'pending'),
      'deposits',
      'created_at',
      limit,
      before,
      rowCursor,
    ),
    newestPage(
      ctx.db
        .selectFrom('withdrawals')
        .select(['id', 'amount', 'payment_method', 'created_at', 'status', 'payout_reference', 'reject_reason'])
        .where('user_id', '=', userId)
        .where((eb) => eb.or([eb('status', '=', 'pending'), eb('decided_at', '>=', since)])),
      'withdrawals',
      'created_at',
      limit,
      before,
      rowCursor,
    ),
  ]);
  const list: PendingRequest[] = [
    ...deposits.rows.map((d) => ({
      id: d.id,
      kind: 'deposit' as const,
      amount: d.amount,
      reference: d.reference,
      paymentMethod: null,
      status: 'pending' as const,
      payoutReference: null,
      rejectReason: null,
      createdAt: d.created_at,
    })),
    ...withdrawals.rows.map((w) => ({
      id: w.id,
      kind: 'withdrawal' as const,
      amount: w.amount,
      reference: null,
      paymentMethod: w.payment_method,
      status: w.status,
      payoutReference: w.payout_reference,
      rejectReason: w.reject_reason,
      createdAt: w.created_at,
    })),
  ];
  // ISO-8601 UTC texts of one width sort as their instants; ids break ties, as in the pages' order.
  list.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.id.localeCompare(a.id)));
  const more = list.length > limit || deposits.before !== null || withdrawals.before !== null;
  const rows = list.slice(0, limit);
  const last = rows[rows.length - 1];
  return { rows, before: more && last ? { at: last.createdAt, id: last.id } : null };
}

/** The payout reference or rejection reason of the withdrawals among `ids` that have one. */
export async function withdrawalOutcomesOf(
  ctx: AppContext,
  userId: string,
  ids: string[],
): Promise<Map<string, { payoutReference: string | null; rejectReason: string | null }>> {
  if (ids.length === 0) return new Map();
  const rows = await ctx.db
    .selectFrom('withdrawals')
    .select(['id', 'payout_reference', 'reject_reason'])
    .where('user_id', '=', userId)
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((r) => [r.id, { payoutReference: r.payout_reference, rejectReason: r.reject_reason }]));
}
