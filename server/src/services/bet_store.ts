// The steps that store one checked bet list inside a transaction, driven by plain data only, so
// that the SQLite writer thread (sqlite_writer_worker.ts) runs exactly the steps the main thread
// runs: the same code, handed the same job.
import type { BetsTable } from '../db/schema.js';
import { moveMoney, type Trx } from './money.js';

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

/** Thrown by `storeList` when a declaration closed a line: the caller words the refusal. */
export class ClosedLine extends Error {
  constructor(readonly line: number) {
    super(`line ${line + 1} is closed`);
  }
}

/** Rows per insert: one statement for a long list would pass SQLite's limit of bound values. */
const INSERT_SLICE = 500;

/** The index of the first line closed by the results now stored, or -1. */
async function firstClosedLine(trx: Trx, rows: BetsTable[], closers: ResultColumn[][]): Promise<number> {
  const results = await trx
    .selectFrom('results')
    .select(['market_id', 'result_date', 'open_pana', 'close_pana', 'digit'])
    .where('market_id', 'in', [...new Set(rows.map((r) => r.market_id))])
    .where('result_date', 'in', [...new Set(rows.map((r) => r.bet_date))])
    .execute();
  const byDay = new Map(results.map((r) => [`${r.market_id} ${r.result_date}`, r]));
  return rows.findIndex((row, i) => {
    const result = byDay.get(`${row.market_id} ${row.bet_date}`);
    return result !== undefined && (closers[i] ?? []).some((column) => result[column] !== null);
  });
}

/**
 * Re-checks the results, debits the total with its ledger row and inserts the rows, inside the
 * given transaction (on PostgreSQL after the caller has locked the markets); returns the new
 * wallet. Throws ClosedLine or InsufficientBalance (an HttpError) to refuse, before any write.
 */
export async function storeList(trx: Trx, job: ListJob): Promise<number> {
  if (job.rows.length === 0) throw new Error('a bet list needs at least one line');
  if (job.closers) {
    const closed = await firstClosedLine(trx, job.rows, job.closers);
    if (closed >= 0) throw new ClosedLine(closed);
  }
  const balance = await moveMoney(
    trx,
    { userId: job.userId, amount: -job.total, kind: 'bet', description: job.description, refId: job.listId },
    job.insufficientMessage,
  );
  for (let i = 0; i < job.rows.length; i += INSERT_SLICE) {
    await trx.insertInto('bets').values(job.rows.slice(i, i + INSERT_SLICE)).execute();
  }
  return balance;
}
