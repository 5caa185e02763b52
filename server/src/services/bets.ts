import type { UserRow } from '../context.js';
import type { Db } from '../db/index.js';
import type { BetsTable, Family } from '../db/schema.js';
import { HttpError } from '../http.js';
import { newId, nowIso } from '../ids.js';
import type { Trx } from './money.js';
import { ClosedLine, type ListJob, type ResultColumn } from './bet_store.js';
import { sqliteWriterOf } from './sqlite_writer.js';
import { storeOnPostgres } from './bet_list_pg.js';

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
 * A result declaration on PostgreSQL takes its market's row FOR UPDATE: it waits for every bet
 * list holding the market FOR SHARE (inside place_bet_list, see bet_list_pg.ts) and keeps new ones
 * out until it commits; each list re-checks the day's results once it holds its share locks, so
 * no bet lands after its day was settled. SQLite runs one write transaction at a time and needs
 * nothing.
 */
export async function lockMarketsForDeclaration(trx: Trx, kind: 'sqlite' | 'postgres', ids: string[]): Promise<void> {
  if (kind !== 'postgres' || ids.length === 0) return;
  await trx.selectFrom('markets').select('id').where('id', 'in', [...new Set(ids)].sort()).orderBy('id').forUpdate().execute();
}

export type { ResultColumn } from './bet_store.js';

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
}

/** A checked list made ready to store: its rows and debit, and the job as data. */
export interface ListWrite {
  listId: string;
  rows: BetsTable[];
  /** Hundredths of a point taken from the wallet. */
  total: number;
  /** The ledger entry's text. */
  description: string;
  options: PlaceOptions;
  job: ListJob;
}

export function listWrite(user: Pick<UserRow, 'id'>, lines: PreparedBet[], options: PlaceOptions = {}): ListWrite {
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
  const job: ListJob = {
    userId: user.id,
    listId,
    total,
    description,
    rows,
    closers: options.closing?.columns ?? null,
    ...(options.insufficientMessage ? { insufficientMessage: options.insufficientMessage } : {}),
  };
  return { listId, rows, total, description, options, job };
}

/** Words a closed line's refusal the way the list's family does. */
async function worded(stored: Promise<number>, closing: Closing | undefined): Promise<number> {
  try {
    return await stored;
  } catch (error) {
    if (error instanceof ClosedLine) throw new HttpError(400, closing?.message(error.line) ?? 'Market is already closed');
    throw error;
  }
}

/**
 * Stores a whole checked list and debits its total in one transaction: either every line is
 * accepted with its debit, or nothing is.
 */
export async function placeBets(
  db: Db,
  kind: 'sqlite' | 'postgres',
  user: Pick<UserRow, 'id'>,
  lines: PreparedBet[],
  options: PlaceOptions = {},
): Promise<{ listId: string; wallet: number; rows: BetsTable[] }> {
  const write = listWrite(user, lines, options);
  const { listId, rows, job } = write;
  // SQLite: lists that arrive together share one durable commit, written by the writer thread
  // (see sqlite_writer.ts). PostgreSQL runs each list as one statement of its own, side by side,
  // and already flushes concurrent commits together; a shared transaction there would hold every
  // row lock of the batch until its end.
  let wallet: number;
  if (kind === 'sqlite') {
    // Every SQLite handle the server opens (openDatabase) has its writer.
    const writer = sqliteWriterOf(db);
    if (!writer) throw new Error('this SQLite handle has no bet list writer: open it with openDatabase');
    wallet = await worded(writer.place(job), options.closing);
  } else {
    wallet = await storeOnPostgres(db, user, write);
  }
  return { listId, wallet, rows };
}
