// What the services that apply results check and write for draws, inside their own transaction:
// an operator cannot declare or correct a drawn session, and a reveal is claimed exactly once.
import type { DrawsTable, Family } from '../db/schema.js';
import type { DrawSession } from '../domain/draws.js';
import { HttpError } from '../http.js';
import type { Trx } from './money.js';
import { appendLog, type NewEntry } from './result_log.js';

/** How a result reaches a service: typed by an operator, or the reveal of a draw. */
export interface ResultSource {
  /** The moment recorded; now when absent. */
  now?: Date;
  /** The draw this declaration reveals (only the draw scheduler passes one). */
  draw?: DrawsTable;
}

/**
 * Refuses an operator's declaration or correction of a session the server draws. The message
 * names the market and day only: the sealed value must not reach any reply.
 */
export async function refuseDrawn(trx: Trx, marketId: string, marketName: string, date: string, sessions: readonly DrawSession[]): Promise<void> {
  const drawn = await trx
    .selectFrom('draws')
    .select('id')
    .where('market_id', '=', marketId)
    .where('date', '=', date)
    .where('session', 'in', [...sessions])
    .executeTakeFirst();
  if (drawn) throw new HttpError(409, `${marketName} is drawn by the server on ${date}: its result is revealed at its result time and is final`);
}

/**
 * Marks the draw revealed if no process has yet. One conditional update decides it, so of two
 * processes (or a retry) only one goes on to settle and log the reveal.
 */
export async function claimReveal(trx: Trx, draw: DrawsTable, at: string): Promise<boolean> {
  const done = await trx.updateTable('draws').set({ revealed_at: at }).where('id', '=', draw.id).where('revealed_at', 'is', null).executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** Appends the log entry of an applied result: the reveal of its draw, or the operator's declaration or correction. */
export async function logResult(
  trx: Trx,
  kind: 'sqlite' | 'postgres',
  entry: { family: Family; market: string; date: string; session: DrawSession; result: string; at: string; correction?: boolean },
  draw: DrawsTable | undefined,
) {
  const base: NewEntry = draw
    ? { at: entry.at, kind: 'reveal', family: draw.family, market: draw.market, date: draw.date, session: draw.session, commitment: draw.commitment, result: draw.result, salt: draw.salt }
    : { at: entry.at, kind: entry.correction ? 'correct' : 'declare', family: entry.family, market: entry.market, date: entry.date, session: entry.session, commitment: null, result: entry.result, salt: null };
  return appendLog(trx, kind, base);
}
