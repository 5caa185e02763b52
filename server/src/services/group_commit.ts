// Group commit for SQLite. Each durable COMMIT waits for the disk (synchronous=FULL), and SQLite
// runs one write transaction at a time, so one commit per request caps bets at the disk's flush
// rate. Requests that arrive together here share one transaction and one flush instead.
//
// What must hold, and how:
// - One request's refusal never touches another's writes: each runs inside its own savepoint,
//   rolled back alone when its work throws.
// - Nothing is acknowledged before it is durable: every promise settles only after the shared
//   COMMIT has returned. If the COMMIT (or anything outside a savepoint) fails, every request of
//   the batch is refused and none of its writes is kept.
// - Requests see each other's effects in arrival order, exactly as serial transactions would:
//   the batch runs them one after another on the one connection.
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { Trx } from './money.js';

interface Job<T> {
  work: (trx: Trx) => Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** The largest batch: bounds how long one transaction holds the writer. */
export const MAX_BATCH = 64;

export class GroupCommitter {
  private queue: Job<unknown>[] = [];
  private scheduled = false;
  /** Batches and requests committed so far (the bench and tests read them). */
  batches = 0;
  requests = 0;

  constructor(
    private readonly db: Db,
    private readonly maxBatch = MAX_BATCH,
  ) {}

  /** Runs `work` in the next shared transaction; settles once that transaction is committed. */
  run<T>(work: (trx: Trx) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve, reject } as Job<unknown>);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the current turn of the event loop: every request whose bytes arrived in this turn
    // (typically all that queued up during the previous commit) joins the batch.
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue.splice(0, this.maxBatch);
    if (this.queue.length > 0) this.schedule();
    if (batch.length === 0) return;
    const outcomes: Outcome[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const job of batch) {
          await sql`savepoint request`.execute(trx);
          try {
            const value = await job.work(trx);
            await sql`release savepoint request`.execute(trx);
            outcomes.push({ ok: true, value });
          } catch (error) {
            // Undoes this request's writes only; the transaction goes on for the others.
            await sql`rollback to savepoint request`.execute(trx);
            await sql`release savepoint request`.execute(trx);
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      for (const job of batch) job.reject(error);
      return;
    }
    this.batches += 1;
    this.requests += batch.length;
    batch.forEach((job, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }
}

const committers = new WeakMap<Db, GroupCommitter>();

/** The one group committer of a database handle. */
export function groupCommitterOf(db: Db): GroupCommitter {
  let committer = committers.get(db);
  if (!committer) {
    committer = new GroupCommitter(db);
    committers.set(db, committer);
  }
  return committer;
}
