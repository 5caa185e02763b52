// A checked bet list as plain data: what the SQLite writer thread (sqlite_batch.ts) and
// PostgreSQL's place_bet_list (bet_list_pg.ts) need to store it, and nothing that cannot cross to
// a thread or into a statement's parameters.
import type { BetsTable } from '../db/schema.js';

/** Result columns whose declaration can close a line. */
export type ResultColumn = 'open_pana' | 'close_pana' | 'digit';

/** A checked list as data: what one transaction needs to store it. */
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
   * the list was checked: for each line (in list order), the result columns of its market and
   * day that close it once declared (not null). Null: nothing to re-check.
   */
  closers: ResultColumn[][] | null;
  /** The refusal's text when the wallet cannot pay; the ledger's default when absent. */
  insufficientMessage?: string;
}

/** A declaration closed this line (from 0) since the list was checked: the caller words the refusal. */
export class ClosedLine extends Error {
  constructor(readonly line: number) {
    super(`line ${line + 1} is closed`);
  }
}
