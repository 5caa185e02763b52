import type { AppContext } from '../context.js';

/** A deposit or withdrawal of one player that the operator has not decided yet. Amounts in hundredths. */
export interface PendingRequest {
  id: string;
  kind: 'deposit' | 'withdrawal';
  amount: number;
  /** A deposit's UPI reference. */
  reference: string | null;
  /** A withdrawal's payout method. */
  paymentMethod: string | null;
  createdAt: string;
}

/** The player's pending deposits and withdrawals, newest first. */
export async function pendingRequestsOf(ctx: AppContext, userId: string): Promise<PendingRequest[]> {
  const [deposits, withdrawals] = await Promise.all([
    ctx.db
      .selectFrom('deposits')
      .select(['id', 'amount', 'reference', 'created_at'])
      .where('user_id', '=', userId)
      .where('status', '=', 'pending')
      .execute(),
    ctx.db
      .selectFrom('withdrawals')
      .select(['id', 'amount', 'payment_method', 'created_at'])
      .where('user_id', '=', userId)
      .where('status', '=', 'pending')
      .execute(),
  ]);
  const list: PendingRequest[] = [
    ...deposits.map((d) => ({ id: d.id, kind: 'deposit' as const, amount: d.amount, reference: d.reference, paymentMethod: null, createdAt: d.created_at })),
    ...withdrawals.map((w) => ({ id: w.id, kind: 'withdrawal' as const, amount: w.amount, reference: null, paymentMethod: w.payment_method, createdAt: w.created_at })),
  ];
  // ISO-8601 UTC texts of one width sort as their instants.
  return list.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : a.id.localeCompare(b.id)));
}
