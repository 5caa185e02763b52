// Operator sessions end after 12 hours without use. They are ordinary sessions (a row in `sessions`
// per sign-in); what the operator API adds is the time of each one's last use, and a session found
// idle for longer is ended there and then, so its token stops working everywhere.
import type { AppContext, UserRow } from '../context.js';
import { HttpError } from '../http.js';
import { issueToken, signIn } from './users.js';

export const OPERATOR_IDLE_MS = 12 * 60 * 60 * 1000;
/** A use within this long of the recorded one is not written again (one write a minute at most). */
const TOUCH_EVERY_MS = 60 * 1000;

export const IDLE_ENDED = 'Your console session ended after 12 hours without use; please sign in again';
export const NOT_AN_OPERATOR = 'This is a player account. The console is for operator accounts only';

/** Checks and records the use of an operator session; 401 (and the session ended) when it was idle too long. */
export async function touchOperatorSession(ctx: AppContext, sessionId: string, now: number = Date.now()): Promise<void> {
  const row = await ctx.db.selectFrom('operator_activity').select('last_used_ms').where('session_id', '=', sessionId).executeTakeFirst();
  if (row && now - Number(row.last_used_ms) > OPERATOR_IDLE_MS) {
    await ctx.db.deleteFrom('sessions').where('id', '=', sessionId).execute();
    throw new HttpError(401, IDLE_ENDED);
  }
  if (!row) {
    await ctx.db
      .insertInto('operator_activity')
      .values({ session_id: sessionId, last_used_ms: now })
      .onConflict((oc) => oc.column('session_id').doUpdateSet({ last_used_ms: now }))
      .execute();
  } else if (now - Number(row.last_used_ms) >= TOUCH_EVERY_MS) {
    await ctx.db.updateTable('operator_activity').set({ last_used_ms: now }).where('session_id', '=', sessionId).execute();
  }
}

/**
 * The console's sign-in: the player API's checks and limits, then operator accounts only. A player's
 * right password gets no session.
 */
export async function operatorSignIn(ctx: AppContext, body: { phone: string; password: string }, ip: string): Promise<{ user: UserRow; token: string }> {
  const user = await signIn(ctx, body, ip);
  if (user.role !== 'admin') throw new HttpError(403, NOT_AN_OPERATOR);
  const token = await issueToken(ctx, user);
  const claims = ctx.tokens.readNow(token);
  if (claims) await touchOperatorSession(ctx, claims.sessionId);
  return { user, token };
}
