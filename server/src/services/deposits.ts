import type { AppContext } from '../context.js';
import { HttpError } from '../http.js';
import { nowIso } from '../ids.js';
import { moveMoney } from './money.js';

/**
 * A payment provider that can say whether a UPI reference was really paid. None is wired yet;
 * an implementation calls `confirmDeposit` with its own name once it has seen the money.
 */
export interface PaymentProvider {
  readonly name: string;
  check(reference: string): Promise<{ paid: boolean; amount?: number }>;
}

/** Credits a pending deposit once; the status change and the credit share one transaction. */
export async function confirmDeposit(ctx: AppContext, id: string, decidedBy: string): Promise<{ amount: number; wallet: number }> {
  return ctx.db.transaction().execute(async (trx) => {
    const deposit = await trx.selectFrom('deposits').selectAll().where('id', '=', id).executeTakeFirst();
    if (!deposit) throw new HttpError(404, `No deposit ${id}`);
    const done = await trx
      .updateTable('deposits')
      .set({ status: 'approved', decided_by: decidedBy, decided_at: nowIso() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) throw new HttpError(409, `Deposit ${id} is already ${deposit.status}`);
    const wallet = await moveMoney(trx, { userId: deposit.user_id, amount: deposit.amount, kind: 'deposit', description: deposit.description, refId: deposit.id });
    return { amount: deposit.amount, wallet };
  });
}

/** Asks a provider about a pending deposit and credits it when the provider saw the payment. */
export async function confirmWithProvider(ctx: AppContext, provider: PaymentProvider, id: string): Promise<boolean> {
  const deposit = await ctx.db.selectFrom('deposits').selectAll().where('id', '=', id).executeTakeFirst();
  if (!deposit || deposit.status !== 'pending') return false;
  const answer = await provider.check(deposit.reference);
  if (!answer.paid || (answer.amount !== undefined && answer.amount * 100 !== deposit.amount)) return false;
  await confirmDeposit(ctx, id, provider.name);
  return true;
}
