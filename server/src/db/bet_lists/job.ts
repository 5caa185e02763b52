// The bet-list store: how a checked bet list is stored with its debit in one transaction, behind
// one port with an implementation per database (the SQLite writer thread, PostgreSQL's
// place_bet_list function). The job is plain data, so it can cross to a thread or into a
// statement's parameters; the outcome is plain data too, and the services word it once.
import type { Transaction } from 'kysely';
import type { BetsTable, Database } from '../schema.js';
import type { GuardRefusal, PlayGuard } from './play_guard.js';

/**
 * Result columns whose declaration can close a line, as bits of one mask per line: the same
 * description on both databases (PostgreSQL's place_bet_list takes the masks as they are).
 */
export const RESULT_COLUMN_BITS = { open_pana: 1, close_pana: 2, digit: 4 } as const;
export type ResultColumn = keyof typeof RESULT_COLUMN_BITS;

export const closerMask = (columns: readonly ResultColumn[]): number => columns.reduce((mask, c) => mask | RESULT_COLUMN_BITS[c], 0);

/** Whether a result row has any of the mask's columns declared (not null). */
export function closes(mask: number, result: Record<ResultColumn, string | null>): boolean {
  return (Object.keys(RESULT_COLUMN_BITS) as ResultColumn[]).some((column) => (mask & RESULT_COLUMN_BITS[column]) !== 0 && result[column] !== null);
}

/**
 * A checked list as data: what one transaction needs to store it. Every step runs inside that
 * transaction, in this order, and a refusal comes before any write:
 *   1. the results re-check (`closers`),
 *   2. checks of the player's own that must see the committed state (a new one is a field here,
 *      a step in sqlite_batch.ts `storeOne` and in place_bet_list, and a variant of ListOutcome),
 *   3. the conditional debit of `total` with its ledger row, then the bet rows.
 */
export interface ListJob {
  userId: string;
  listId: string;
  /** Hundredths of a point taken from the wallet. */
  total: number;
  /** The ledger entry's text. */
  description: string;
  rows: BetsTable[];
  /**
   * The re-check made under the market locks, for what a declaration could have changed since
   * the list was checked: for each line (in list order), the mask of the result columns of its
   * market and day that close it once declared. 0: nothing to re-check for that line.
   */
  closers: number[];
  /**
   * The player's pause and stake limits (step 2), judged at the moment given: null skips them
   * (only the store's own tests place lists without).
   */
  guard: PlayGuard | null;
}

/** What became of a list; a failure of the system's own is thrown instead. */
export type ListOutcome =
  /** Stored and debited: the wallet after the debit. */
  | { wallet: number }
  /** A declaration closed this line (from 0) since the list was checked; nothing was written. */
  | { closedLine: number }
  /** A pause in force, or a stake limit the list would pass; nothing was written. */
  | GuardRefusal
  /** The wallet cannot pay the total; nothing was written. */
  | { insufficient: true }
  /** The store is shutting down and takes no new list. */
  | { unavailable: true };

export interface BetListStore {
  /** Stores the list and its debit in one transaction; settles once that is durable. */
  place(job: ListJob): Promise<ListOutcome>;
  /**
   * Inside a result declaration's transaction: waits for the lists that hold these markets and
   * keeps new ones out until the declaration commits, so no bet lands after its day was settled.
   */
  lockForDeclaration(trx: Transaction<Database>, marketIds: string[]): Promise<void>;
  /** Finishes what is in hand; lists placed afterwards are `unavailable`. */
  close(): Promise<void>;
}
