import type { AppContext } from '../context.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { readSettings } from './settings.js';
import { moveMoney } from './money.js';
import { referenceKey } from '../domain/references.js';
import { notifyPlayers, playerMessageText } from './player_messages.js';
import { guardDeposit } from './play_limits.js';

/**
 * A payment provider that can say whether a UPI reference was really paid. None is wired yet;
 * an implementation calls `confirmDeposit` with its own name once it has seen the money.
 */
export interface PaymentProvider {
  readonly name: string;
  check(reference: string): Promise<{ paid: boolean; amount?: number }>;
}

/** A unique index refused the statement (SQLite and PostgreSQL word it differently). */
const isUniqueViolation = (error: unknown): boolean =>
  /UNIQUE constraint failed|duplicate key value violates unique constraint/i.test(error instanceof Error ? error.message : String(error));

/**
 * Credits a pending deposit once; the status change and the credit share one transaction. A payment
 * is credited once whoever claimed it: approving a second claim of a credited reference is refused
 * (by a unique index on the approved claims, so two operators approving at once cannot both win).
 */
export async function confirmDeposit(ctx: AppContext, id: string, decidedBy: string): Promise<{ amount: number; wallet: number }> {
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const deposit = await trx.selectFrom('deposits').selectAll().where('id', '=', id).executeTakeFirst();
      if (!deposit) throw new HttpError(404, `No deposit ${id}`);
      const credited = await trx
        .selectFrom('deposits')
        .select('id')
        .where('reference_key', '=', deposit.reference_key)
        .where('status', '=', 'approved')
        .where('id', '!=', id)
        .executeTakeFirst();
      if (credited) throw new HttpError(409, alreadyCredited(deposit.reference, credited.id));
      const done = await trx
        .updateTable('deposits')
        .set({ status: 'approved', decided_by: decidedBy, decided_at: nowIso() })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) === 0) throw new HttpError(409, `Deposit ${id} is already ${deposit.status}`);
      const wallet = await moveMoney(trx, { userId: deposit.user_id, amount: deposit.amount, kind: 'deposit', description: deposit.description, refId: deposit.id });
      await notifyPlayers(trx, [{ userId: deposit.user_id, ...playerMessageText.depositApproved(deposit.amount) }]);
      return { amount: deposit.amount, wallet };
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const deposit = await ctx.db.selectFrom('deposits').select('reference').where('id', '=', id).executeTakeFirst();
    throw new HttpError(409, alreadyCredited(deposit?.reference ?? '', 'another claim'));
  }
}

const alreadyCredited = (reference: string, by: string) =>
  `The payment ${reference} was already credited (deposit ${by}); reject this claim`;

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
  // Look-alikes (case, full-width digits, invisible characters, other dashes) are one reference.
  const key = referenceKey(report.reference);
  if (key === '') throw new HttpError(400, 'transectionId is required');
  // A player reports a payment once; another player's claim of the same reference is kept beside
  // this one for the operator to judge (listDeposits marks both), never refused for the player.
  const TAKEN = 'This transaction reference has already been reported';
  const mine = () => ctx.db.selectFrom('deposits').select('id').where('user_id', '=', userId).where('reference_key', '=', key).executeTakeFirst();
  if (await mine()) throw new HttpError(409, TAKEN);
  const id = newId();
  const now = new Date();
  try {
    // The pause and limit checks share the claim's transaction, so claims sent together cannot
    // pass a limit between them.
    await ctx.db.transaction().execute(async (trx) => {
      await guardDeposit(trx, ctx.database.kind, userId, report.amount * 100, settings.timeZone, now);
      await trx
        .insertInto('deposits')
        .values({
          id,
          user_id: userId,
          amount: report.amount * 100,
          reference: report.reference,
          reference_key: key,
          description: report.description || `You have added this money ${report.reference}`,
          status: 'pending',
          decided_by: null,
          created_at: now.toISOString(),
          decided_at: null,
        })
        .execute();
    });
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (await mine()) throw new HttpError(409, TAKEN);
    throw error;
  }
  return id;
}

export type DecisionStatus = 'pending' | 'approved' | 'rejected';

/**
 * Deposit claims for the operator. `conflictsWith` lists the other players' claims of the same
 * payment reference (by its key): a reference claimed twice is a conflict to resolve, and only one
 * claim of it can be credited.
 */
export async function listDeposits(ctx: AppContext, status?: DecisionStatus) {
  let q = ctx.db
    .selectFrom('deposits')
    .innerJoin('users', 'users.id', 'deposits.user_id')
    .select(['deposits.id', 'users.phone', 'deposits.amount', 'deposits.reference', 'deposits.reference_key', 'deposits.user_id', 'deposits.status', 'deposits.created_at']);
  if (status) q = q.where('deposits.status', '=', status);
  const rows = await q.orderBy('deposits.created_at').orderBy('deposits.id').execute();
  const keys = [...new Set(rows.map((r) => r.reference_key))];
  const claims = keys.length
    ? await ctx.db.selectFrom('deposits').select(['id', 'user_id', 'reference_key']).where('reference_key', 'in', keys).execute()
    : [];
  return rows.map(({ reference_key, user_id, ...row }) => ({
    ...row,
    conflictsWith: claims.filter((c) => c.reference_key === reference_key && c.user_id !== user_id).map((c) => c.id),
  }));
}

export async function rejectDeposit(ctx: AppContext, id: string, decidedBy: string, reason?: string): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const rejected = await trx
      .updateTable('deposits')
      .set({ status: 'rejected', decided_by: decidedBy, decided_at: nowIso() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning(['user_id', 'amount'])
      .executeTakeFirst();
    if (!rejected) throw new HttpError(409, `No pending deposit ${id}`);
    await notifyPlayers(trx, [{ userId: rejected.user_id, ...playerMessageText.depositRejected(rejected.amount, reason) }]);
  });
}
