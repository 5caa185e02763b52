import type { UserRow } from '../context.js';
import { closerMask, type ListJob, type ListOutcome, type ResultColumn } from '../db/bet_lists/job.js';
import type { OpenedDatabase } from '../db/index.js';
import type { BetsTable, Family } from '../db/schema.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import { InsufficientBalance, type Trx } from './money.js';
import type { PlayGuard } from '../db/bet_lists/play_guard.js';
import { guardRefusalMessage } from './play_limits.js';

/** One checked line, ready to store. */
export interface PreparedBet {
  marketId: string;
  family: Family;
  gameName: string;
  betType: string;
  numbers: string[];
  betTime: string | null;
  /** Hundredths of a point. */
  amount: number;
  betDate: string;
}

/** The longest bid list taken in one request; longer ones are refused before any line is read. */
export const MAX_BET_LINES = 5000;

/** Refuses a list longer than MAX_BET_LINES with a clear message (anything else is left to the line checks). */
export function checkListLength(body: unknown): void {
  if (Array.isArray(body) && body.length > MAX_BET_LINES) {
    throw new HttpError(400, `A bid list can have at most ${MAX_BET_LINES} bets; send it in parts`);
  }
}

/** Refuses players the operator has not verified (the client hides betting from them too). */
export function requireBettor(user: Pick<UserRow, 'verify'>): void {
  if (!user.verify) throw new HttpError(403, 'Your account is not verified yet, betting is not allowed');
}

/**
 * Inside a result declaration's transaction: no bet list of these markets is stored beside it
 * (see each database's bet-list store), so no bet lands after its day was settled.
 */
export async function lockMarketsForDeclaration(trx: Trx, database: Pick<OpenedDatabase, 'betLists'>, ids: string[]): Promise<void> {
  await database.betLists.lockForDeclaration(trx, ids);
}

export type { ResultColumn } from '../db/bet_lists/job.js';

/**
 * The re-check made under the market locks, for what a declaration could have changed since the
 * list was checked: a line is closed once any of its columns is declared (not null) in the result
 * row of its market and day. The refusal names the first closed line.
 */
export interface Closing {
  /** For each line, in list order. */
  columns: ResultColumn[][];
  message: (line: number) => string;
}

export interface PlaceOptions {
  closing?: Closing;
  /** Start of the ledger entry's text, e.g. "Starline bet placed". */
  label?: string;
  insufficientMessage?: string;
  /** The player's pause and stake limits, judged in the store at this moment, worded in this zone. */
  limits?: { guard: PlayGuard; zone: string };
}

/** A checked list made ready to store: its rows, and the job as data. */
export function listJob(user: Pick<UserRow, 'id'>, lines: PreparedBet[], options: PlaceOptions = {}): ListJob {
  const total = lines.reduce((sum, l) => sum + l.amount, 0);
  if (!Number.isSafeInteger(total)) throw new HttpError(400, 'The total amount is too large');
  const listId = newId();
  const now = nowIso();
  const rows: BetsTable[] = lines.map((l) => ({
    id: newId(),
    user_id: user.id,
    market_id: l.marketId,
    family: l.family,
    game_name: l.gameName,
    bet_type: l.betType,
    numbers: JSON.stringify(l.numbers),
    bet_time: l.betTime,
    amount: l.amount,
    bet_date: l.betDate,
    status: 'pending',
    list_id: listId,
    created_at: now,
    settled_at: null,
  }));
  const description = `${options.label ?? 'Bet placed'}: ${lines.length} ${lines.length === 1 ? 'line' : 'lines'} on ${[...new Set(lines.map((l) => l.gameName))].join(', ')}`;
  const closers = rows.map((_, i) => closerMask(options.closing?.columns[i] ?? []));
  return { userId: user.id, listId, total, description, rows, closers, guard: options.limits?.guard ?? null };
}

/** Every refusal of the store, worded here and nowhere else. */
function walletAfter(outcome: ListOutcome, options: PlaceOptions): number {
  if ('wallet' in outcome) return outcome.wallet;
  if ('closedLine' in outcome) throw new HttpError(400, options.closing?.message(outcome.closedLine) ?? 'Market is already closed');
  if ('insufficient' in outcome) throw new InsufficientBalance(options.insufficientMessage);
  if ('pausedUntil' in outcome || 'stakeLimit' in outcome) throw new HttpError(400, guardRefusalMessage(outcome, options.limits?.zone ?? 'UTC'));
  throw new HttpError(503, 'The server is restarting, please try again in a moment');
}

/**
 * Stores a whole checked list and debits its total in one transaction: either every line is
 * accepted with its debit, or nothing is.
 */
export async function placeBets(
  database: Pick<OpenedDatabase, 'betLists'>,
  user: Pick<UserRow, 'id'>,
  lines: PreparedBet[],
  options: PlaceOptions = {},
): Promise<{ listId: string; wallet: number; rows: BetsTable[] }> {
  const job = listJob(user, lines, options);
  const wallet = walletAfter(await database.betLists.place(job), options);
  return { listId: job.listId, wallet, rows: job.rows };
}
