import type { AppContext } from '../context.js';
import { isBetween, localMoment, parseClock } from '../domain/clock.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { readSettings } from './settings.js';
import type { DecisionStatus } from './deposits.js';
import { moveMoney } from './money.js';
import { notifyPlayers, playerMessageText } from './player_messages.js';

export const PAYMENT_METHODS = ['Phonepe', 'Paytm', 'GPay', 'Bank'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** A player's request to be paid out; returns its id and the wallet after the hold (hundredths). */
export async function requestWithdrawal(
  ctx: AppContext,
  userId: string,
  request: { amount: number; upiNumber: string; paymentMethod: PaymentMethod },
  now: Date = new Date(),
): Promise<{ id: string; wallet: number }> {
  const settings = await readSettings(ctx);
  const moment = localMoment(now, settings.timeZone);
  if (!isBetween(moment, parseClock(settings.withdrawOpenTime), parseClock(settings.withdrawCloseTime))) {
    throw new HttpError(400, `Withdraw allow only between ${settings.withdrawOpenTime} To ${settings.withdrawCloseTime}`);
  }
  if (request.amount < settings.minimumWithdraw) throw new HttpError(400, `Withdraw minimum ${settings.minimumWithdraw}`);
  const id = newId();
  // The points are held now, so they cannot be bet while the request waits for the operator.
  const wallet = await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('withdrawals')
      .values({
        id,
        user_id: userId,
        amount: request.amount * 100,
        upi_number: request.upiNumber,
        payment_method: request.paymentMethod,
        status: 'pending',
        decided_by: null,
        created_at: nowIso(),
        decided_at: null,
      })
      .execute();
    return moveMoney(
      trx,
      { userId, amount: -request.amount * 100, kind: 'withdrawal_hold', description: `Withdrawal request (${request.paymentMethod})`, refId: id },
      "You don't have enough points to withdraw this amount",
    );
  });
  return { id, wallet };
}

export async function listWithdrawals(ctx: AppContext, status?: DecisionStatus) {
  let q = ctx.db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .select(['withdrawals.id', 'users.phone', 'withdrawals.amount', 'withdrawals.payment_method', 'withdrawals.upi_number', 'withdrawals.status', 'withdrawals.created_at']);
  if (status) q = q.where('withdrawals.status', '=', status);
  return q.orderBy('withdrawals.created_at').execute();
}

/** Marks a withdrawal as paid; the points were held when it was asked for. */
export async function approveWithdrawal(ctx: AppContext, id: string, decidedBy: string, reference?: string): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const approved = await trx
      .updateTable('withdrawals')
      .set({ status: 'approved', decided_by: decidedBy, decided_at: nowIso() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning(['user_id', 'amount'])
      .executeTakeFirst();
    if (!approved) throw new HttpError(409, `No pending withdrawal ${id}`);
    await notifyPlayers(trx, [{ userId: approved.user_id, ...playerMessageText.withdrawalApproved(approved.amount, reference) }]);
  });
}

/** Rejects a withdrawal and gives the held points back; returns the amount and the wallet after (hundredths). */
export async function rejectWithdrawal(ctx: AppContext, id: string, decidedBy: string, reason?: string): Promise<{ amount: number; wallet: number }> {
  return ctx.db.transaction().execute(async (trx) => {
    const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
    const done = await trx
      .updateTable('withdrawals')
      .set({ status: 'rejected', decided_by: decidedBy, decided_at: nowIso() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (!w || Number(done.numUpdatedRows) === 0) throw new HttpError(409, `No pending withdrawal ${id}`);
    const wallet = await moveMoney(trx, { userId: w.user_id, amount: w.amount, kind: 'withdrawal_return', description: 'Withdrawal rejected: points returned', refId: w.id });
    await notifyPlayers(trx, [{ userId: w.user_id, ...playerMessageText.withdrawalRejected(w.amount, reason) }]);
    return { amount: w.amount, wallet };
  });
}
