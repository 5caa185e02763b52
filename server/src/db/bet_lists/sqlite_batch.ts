// Stores a batch of checked bet lists on a SQLite connection in one transaction: each list in its
// own savepoint, one durable COMMIT for all. Plain prepared statements, run synchronously: the
// writer thread calls this on its own connection, and the main thread (when no thread can run)
// on the main connection while it holds Kysely's lock on it. One code path either way.
//
// Each list: the results re-check (a declaration since the list was checked closes its lines),
// the conditional debit with its ledger row, then the bet rows; a refusal comes before any write.
// PostgreSQL's place_bet_list (see its migration) takes the same steps in the same order.
import type SQLite from 'better-sqlite3';
import { preparedPer } from './prepared.js';
import type { BetsTable } from '../schema.js';
import { newId, nowIso } from '../../ids.js';
import { closes, type ListJob, type ListOutcome } from './job.js';
import type { JobOutcome } from './sqlite_writer_protocol.js';
import { checkPlayGuard } from './play_guard.js';

interface Statements {
  begin: SQLite.Statement;
  commit: SQLite.Statement;
  rollback: SQLite.Statement;
  savepoint: SQLite.Statement;
  release: SQLite.Statement;
  rollbackTo: SQLite.Statement;
  result: SQLite.Statement<[string, string], { open_pana: string | null; close_pana: string | null; digit: string | null }>;
  debit: SQLite.Statement<[number, string, string, number], { wallet: number }>;
  ledger: SQLite.Statement;
  bet: SQLite.Statement;
}

const statementsOf = preparedPer(
  (sqlite): Statements => ({
    begin: sqlite.prepare('begin immediate'),
    commit: sqlite.prepare('commit'),
    rollback: sqlite.prepare('rollback'),
    savepoint: sqlite.prepare('savepoint list'),
    release: sqlite.prepare('release savepoint list'),
    rollbackTo: sqlite.prepare('rollback to savepoint list'),
    result: sqlite.prepare('select open_pana, close_pana, digit from results where market_id = ? and result_date = ?'),
    debit: sqlite.prepare('update users set wallet = wallet - ?, updated_at = ? where id = ? and wallet >= ? returning wallet'),
    ledger: sqlite.prepare(
      "insert into ledger (id, user_id, amount, balance_after, kind, description, ref_id, created_at) values (?, ?, ?, ?, 'bet', ?, ?, ?)",
    ),
    bet: sqlite.prepare(
      'insert into bets (id, user_id, market_id, family, game_name, bet_type, numbers, bet_time, amount, bet_date, status, list_id, created_at, settled_at) ' +
        'values (@id, @user_id, @market_id, @family, @game_name, @bet_type, @numbers, @bet_time, @amount, @bet_date, @status, @list_id, @created_at, @settled_at)',
    ),
  }),
);

function firstClosedLine(s: Statements, rows: BetsTable[], closers: number[]): number {
  const results = new Map<string, ReturnType<Statements['result']['get']>>();
  return rows.findIndex((row, i) => {
    if (!closers[i]) return false;
    const key = `${row.market_id} ${row.bet_date}`;
    if (!results.has(key)) results.set(key, s.result.get(row.market_id, row.bet_date));
    const result = results.get(key);
    return result !== undefined && closes(closers[i], result);
  });
}

/** A refusal: this list's writes are undone and the outcome goes back as it is. */
class Refusal extends Error {
  constructor(readonly outcome: ListOutcome) {
    super('refused');
  }
}

function storeOne(sqlite: SQLite.Database, s: Statements, job: ListJob): number {
  if (job.rows.length === 0) throw new Error('a bet list needs at least one line');
  if (!Number.isSafeInteger(job.total) || job.total <= 0) throw new Error('a bet list total must be a positive integer');
  const closed = firstClosedLine(s, job.rows, job.closers);
  if (closed >= 0) throw new Refusal({ closedLine: closed });
  // Checks of the player's own that must see the committed state, before the debit: the lists
  // before this one in the batch are already in the tables.
  if (job.guard) {
    const refusal = checkPlayGuard(sqlite, job.userId, job.total, job.guard);
    if (refusal) throw new Refusal(refusal);
  }
  const now = nowIso();
  const debited = s.debit.get(job.total, now, job.userId, job.total);
  if (!debited) throw new Refusal({ insufficient: true });
  s.ledger.run(newId(), job.userId, -job.total, debited.wallet, job.description, job.listId, now);
  for (const row of job.rows) s.bet.run(row);
  return debited.wallet;
}

function outcomeOf(error: unknown): JobOutcome {
  if (error instanceof Refusal) return error.outcome;
  const e = error as { message?: string; code?: string };
  return { error: String(e?.message ?? error), ...(typeof e?.code === 'string' ? { code: e.code } : {}) };
}

/**
 * Runs the batch and returns each list's outcome once the COMMIT has returned. Throws, with
 * nothing kept, when the transaction itself fails (BEGIN, a savepoint, the COMMIT).
 */
export function writeBatch(sqlite: SQLite.Database, jobs: ListJob[]): JobOutcome[] {
  const s = statementsOf(sqlite);
  s.begin.run();
  try {
    const outcomes = jobs.map((job): JobOutcome => {
      s.savepoint.run();
      try {
        const wallet = storeOne(sqlite, s, job);
        s.release.run();
        return { wallet };
      } catch (error) {
        // Undoes this list's writes only; the transaction goes on for the others.
        s.rollbackTo.run();
        s.release.run();
        return outcomeOf(error);
      }
    });
    s.commit.run();
    return outcomes;
  } catch (error) {
    if (sqlite.inTransaction) s.rollback.run();
    throw error;
  }
}
