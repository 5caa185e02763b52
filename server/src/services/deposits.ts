import type { AppContext } from '../context.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { readSettings } from './settings.js';
import { moveMoney } from './money.js';
import { referenceKey } from '../domain/references.js';
import type { Db } from '../db/index.js';
import { deciderName } from './audit.js';
import { notifyPlayers, playerMessageText } from './player_messages.js';
import { guardDeposit } from './play_limits.js';

/** A unique index refused the statement (SQLite and PostgreSQL word it differently). */
export const isUniqueViolation = (error: unknown): boolean =>
  /UNIQUE constraint failed|duplicate key value violates unique constraint/i.test(error instanceof Error ? error.message : String(error));

export type Decision = 'approved' | 'rejected';

/**
 * What to do about a request that is no longer pending. The same decision by the same operator is a
 * repeat (a double click, a retried request) and changes nothing; anything else is refused, naming
 * who decided, so two operators deciding at once learn that one of them was first.
 */
export async function decidedAlready(
  db: Db,
  row: { status: string; decided_by: string | null },
  wanted: Decision,
  decidedBy: string,
): Promise<'repeat'> {
  if (row.status === wanted && row.decided_by === decidedBy) return 'repeat';
  throw new HttpError(409, `Already decided by ${await deciderName(db, row.decided_by)}`);
}

/**
 * Credits a pending deposit once; the status change and the credit share one transaction. A payment
 * is credited once whoever claimed it: approving a second claim of a credited reference is refused
 * (by a unique index on the approved claims, so two operators approving at once cannot both win).
 * Two operators approving the same claim: the status changes only from pending, so the second finds
 * it decided and nothing is credited twice.
 */
export async function confirmDeposit(
  ctx: AppContext,
  id: string,
  decidedBy: string,
): Promise<{ amount: number; wallet: number; repeated: boolean }> {
  const found = await ctx.db.selectFrom('deposits').select(['reference']).where('id', '=', id).executeTakeFirst();
  if (!found) throw new HttpError(404, `No deposit ${id}`);
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const deposit = await trx.selectFrom('deposits').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      if (deposit.status !== 'pending') {
        await decidedAlready(trx, deposit, 'approved', decidedBy);
        const user = await trx.selectFrom('users').select('wallet').where('id', '=', deposit.user_id).executeTakeFirstOrThrow();
        return { amount: deposit.amount, wallet: user.wallet, repeated: true };
      }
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
      if (Number(done.numUpdatedRows) === 0) {
        // Another operator's decision committed between the read and the update.
        const now = await trx.selectFrom('deposits').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
        await decidedAlready(trx, now, 'approved', decidedBy);
        const user = await trx.selectFrom('users').select('wallet').where('id', '=', deposit.user_id).executeTakeFirstOrThrow();
        return { amount: deposit.amount, wallet: user.wallet, repeated: true };
      }
      const wallet = await moveMoney(trx, { userId: deposit.user_id, amount: deposit.amount, kind: 'deposit', description: deposit.description, refId: deposit.id });
      await notifyPlayers(trx, [{ userId: deposit.user_id, ...playerMessageText.depositApproved(deposit.amount) }]);
      return { amount: deposit.amount, wallet, repeated: false };
    });
  } catch (error) {
    // Nothing may be read after the refusal: on PostgreSQL the transaction (perhaps the caller's) is void.
    if (!isUniqueViolation(error)) throw error;
    throw new HttpError(409, alreadyCredited(found.reference, 'another claim'));
  }
}

const alreadyCredited = (reference: string, by: string) =>
  `The payment ${reference} was already credited (deposit ${by}); reject this claim`;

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

/** Rejects a pending deposit (the reason goes to the player); a repeat by the operator who rejected it changes nothing. */
export async function rejectDeposit(ctx: AppContext, id: string, decidedBy: string, reason?: string): Promise<{ repeated: boolean }> {
  return ctx.db.transaction().execute(async (trx) => {
    const rejected = await trx
      .updateTable('deposits')
      .set({ status: 'rejected', decided_by: decidedBy, decided_at: nowIso() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning(['user_id', 'amount'])
      .executeTakeFirst();
    if (rejected) {
      await notifyPlayers(trx, [{ userId: rejected.user_id, ...playerMessageText.depositRejected(rejected.amount, reason) }]);
      return { repeated: false };
    }
    const deposit = await trx.selectFrom('deposits').select(['status', 'decided_by']).where('id', '=', id).executeTakeFirst();
    if (!deposit) throw new HttpError(404, `No deposit ${id}`);
    await decidedAlready(trx, deposit, 'rejected', decidedBy);
    return { repeated: true };
  });
}
