import type { AppContext } from '../context.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { readSettings } from './settings.js';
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

/**
 * A deposit report only says a UPI app answered "success" on the phone; nothing here can
 * verify that, so it is recorded as pending and credited when an operator (or, later, a
 * payment provider's confirmation) approves it.
 */
export async function reportDeposit(
  ctx: AppContext,
  userId: string,
  report: { amount: number; reference: string; description?: string },
): Promise<string> {
  const settings = await readSettings(ctx);
  if (report.amount < settings.minimumDeposit) throw new HttpError(400, `Deposit minimum ${settings.minimumDeposit}`);
  const taken = async () =>
    (await ctx.db.selectFrom('deposits').select('id').where('reference', '=', report.reference).executeTakeFirst()) !== undefined;
  const TAKEN = 'This transaction reference has already been reported';
  if (await taken()) throw new HttpError(409, TAKEN);
  const id = newId();
  try {
    await ctx.db
      .insertInto('deposits')
      .values({
        id,
        user_id: userId,
        amount: report.amount * 100,
        reference: report.reference,
        description: report.description || `You have added this money ${report.reference}`,
        status: 'pending',
        decided_by: null,
        created_at: nowIso(),
        decided_at: null,
      })
      .execute();
  } catch (error) {
    if (await taken()) throw new HttpError(409, TAKEN);
    throw error;
  }
  return id;
}

export type DecisionStatus = 'pending' | 'approved' | 'rejected';

export async function listDeposits(ctx: AppContext, status?: DecisionStatus) {
  let q = ctx.db
    .selectFrom('deposits')
    .innerJoin('users', 'users.id', 'deposits.user_id')
    .select(['deposits.id', 'users.phone', 'deposits.amount', 'deposits.reference', 'deposits.status', 'deposits.created_at']);
  if (status) q = q.where('deposits.status', '=', status);
  return q.orderBy('deposits.created_at').execute();
}

export async function rejectDeposit(ctx: AppContext, id: string, decidedBy: string): Promise<void> {
  const done = await ctx.db
    .updateTable('deposits')
    .set({ status: 'rejected', decided_by: decidedBy, decided_at: nowIso() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) throw new HttpError(409, `No pending deposit ${id}`);
}
