/*
 * Holds a player's points when a payout is asked for, then settles the request as approved or
 * rejected. A request starts as pending with its amount already taken from the wallet, so approval
 * moves no money and just records the payment reference, while rejection moves the same amount
 * back. A row change and the money or message that belongs to it share one transaction, so an
 * error thrown midway leaves neither behind. Both decisions update a row only while it is still
 * pending, which turns a second decision into a repeat or an error.
 */
import type { AppContext } from '../context.js';
import { isBetween, localMoment, parseClock } from '../domain/clock.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { readSettings } from './settings.js';
import type { DecisionStatus } from './deposits.js';
import { moveMoney } from './money.js';
import { decidedAlready, isUniqueViolation } from './deposits.js';
import { referenceKey } from '../domain/references.js';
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
  // The window is judged on the clock of the configured time zone, so the time zone of the server
  // does not matter.
  if (!isBetween(moment, parseClock(settings.withdrawOpenTime), parseClock(settings.withdrawCloseTime))) {
    throw new HttpError(400, `Withdraw allow only between ${settings.withdrawOpenTime} To ${settings.withdrawCloseTime}`);
  }
  // Compared in points, before the conversion to hundredths: with a minimum of 200, a request for
  // 199 is refused and one for 200 is stored as 20000.
  if (request.amount < settings.minimumWithdraw) throw new HttpError(400, `Withdraw minimum ${settings.minimumWithdraw}`);
  // Made before the transaction because the withdrawal row and the money movement that refers to
  // it need the same id.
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
        payout_reference: null,
        payout_reference_key: null,
        reject_reason: null,
      })
      .execute();
    // The amount is signed and in hundredths: a request for 250 points posts -25000. If this
    // throws, the row inserted above is rolled back too, so no pending request exists without its
    // hold.
    return moveMoney(
      trx,
      { userId, amount: -request.amount * 100, kind: 'withdrawal_hold', description: `Withdrawal request (${request.paymentMethod})`, refId: id },
      "You don't have enough points to withdraw this amount",
    );
  });
  return { id, wallet };
}

/**
 * Oldest request first; without a status, decided withdrawals are listed along with the pending
 * ones.
 */
export async function listWithdrawals(ctx: AppContext, status?: DecisionStatus) {
  let q = ctx.db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.id', 'withdrawals.user_id')
    .select([
      'withdrawals.id',
      'users.phone',
      'withdrawals.amount',
      'withdrawals.payment_method',
      'withdrawals.upi_number',
      'withdrawals.status',
      'withdrawals.created_at',
      'withdrawals.payout_reference',
      'withdrawals.reject_reason',
    ]);
  if (status) q = q.where('withdrawals.status', '=', status);
  return q.orderBy('withdrawals.created_at').execute();
}

/** The longest payout reference or rejection reason kept. */
export const MAX_OUTCOME_TEXT = 200;

/**
 * Returns the normalised and trimmed text, and callers must store that result rather than their
 * input. The length is measured after trimming, so surrounding spaces do not count towards the
 * 200.
 */
function outcomeText(text: string, missing: string, name: string): string {
  const trimmed = text.normalize('NFC').trim();
  if (trimmed === '') throw new HttpError(400, missing);
  if (trimmed.length > MAX_OUTCOME_TEXT) throw new HttpError(400, `The ${name} is too long (at most ${MAX_OUTCOME_TEXT} characters)`);
  // The player reads it: no control characters or direction overrides that could disguise it.
  if (/[\p{Cc}\u202a-\u202e\u2066-\u2069]/u.test(trimmed)) throw new HttpError(400, `The ${name} holds characters that cannot be shown`);
  return trimmed;
}

export const REFERENCE_MISSING = 'Give the payout reference (the UTR or bank reference of the payment)';
export const REASON_MISSING = 'Give the reason for the rejection; the player sees it';

/**
 * Marks a withdrawal as paid with the reference of the payment that paid it (the points were held
 * when it was asked for). A reference pays one withdrawal: one already recorded is refused.
 */
export async function approveWithdrawal(ctx: AppContext, id: string, decidedBy: string, reference: string): Promise<{ repeated: boolean }> {
  const payout = outcomeText(reference, REFERENCE_MISSING, 'payout reference');
  const key = referenceKey(payout);
  // Text that is not empty may still give an empty key, and unrelated references would then count
  // as the same one.
  if (key === '') throw new HttpError(400, REFERENCE_MISSING);
  const used = () => new HttpError(409, `The payout reference ${payout} is already recorded on another withdrawal`);
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
      if (!w) throw new HttpError(404, `No withdrawal ${id}`);
      // A retry whose reference gives the same key is answered as repeated and sends the player no
      // second message; a different key is a conflict.
      if (w.status !== 'pending') {
        await decidedAlready(trx, w, 'approved', decidedBy);
        if (w.payout_reference_key !== key) throw new HttpError(409, `Already approved with the payout reference ${w.payout_reference ?? ''}`);
        return { repeated: true };
      }
      // Catches the ordinary duplicate before anything is written. Two approvals running side by
      // side can both pass here, which is why the unique violation is handled below as well.
      const other = await trx.selectFrom('withdrawals').select('id').where('payout_reference_key', '=', key).where('id', '!=', id).executeTakeFirst();
      if (other) throw used();
      // The status is tested again inside the update, because another decision may have landed
      // since the row was read.
      const done = await trx
        .updateTable('withdrawals')
        .set({ status: 'approved', decided_by: decidedBy, decided_at: nowIso(), payout_reference: payout, payout_reference_key: key })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      // No row changed means another decision came first. The row is read again since the copy in
      // w still says pending.
      if (Number(done.numUpdatedRows) === 0) {
        const now = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
        await decidedAlready(trx, now, 'approved', decidedBy);
        return { repeated: true };
      }
      await notifyPlayers(trx, [{ userId: w.user_id, ...playerMessageText.withdrawalApproved(w.amount, payout) }]);
      return { repeated: false };
    });
  } catch (error) {
    // Two withdrawals approved at once with one reference: the unique index decided.
    if (isUniqueViolation(error)) throw used();
    // Errors thrown inside the transaction, such as the 404 and the 409s, pass through unchanged.
    throw error;
  }
}

/**
 * Rejects a withdrawal with the reason the player is shown and gives the held points back;
 * returns the amount and the wallet after (hundredths).
 */
export async function rejectWithdrawal(
  ctx: AppContext,
  id: string,
  decidedBy: string,
  reason: string,
): Promise<{ amount: number; wallet: number; repeated: boolean }> {
  const why = outcomeText(reason, REASON_MISSING, 'reason');
  return ctx.db.transaction().execute(async (trx) => {
    const w = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
    if (!w) throw new HttpError(404, `No withdrawal ${id}`);
    // Updates without looking at the status first: the pending condition alone decides who wins,
    // so the points go back at most once.
    const done = await trx
      .updateTable('withdrawals')
      .set({ status: 'rejected', decided_by: decidedBy, decided_at: nowIso(), reject_reason: why })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    // A repeated rejection moves nothing and reports the wallet as it stands now, which may differ
    // from the balance right after the first rejection.
    if (Number(done.numUpdatedRows) === 0) {
      const now = await trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      await decidedAlready(trx, now, 'rejected', decidedBy);
      const user = await trx.selectFrom('users').select('wallet').where('id', '=', w.user_id).executeTakeFirstOrThrow();
      return { amount: w.amount, wallet: user.wallet, repeated: true };
    }
    // The stored amount is already in hundredths, so it is not multiplied again: 250 points were
    // held as 25000 and 25000 is returned.
    const wallet = await moveMoney(trx, {
      userId: w.user_id,
      amount: w.amount,
      kind: 'withdrawal_return',
      description: 'Withdrawal rejected: points returned',
      refId: w.id,
    });
    await notifyPlayers(trx, [{ userId: w.user_id, ...playerMessageText.withdrawalRejected(w.amount, why) }]);
    return { amount: w.amount, wallet, repeated: false };
  });
}
