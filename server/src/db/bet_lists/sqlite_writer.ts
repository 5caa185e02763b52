// Bet lists on SQLite are stored by a writer thread (sqlite_writer_worker.ts) with a connection of
// its own to the same WAL file. Lists that arrive together go to it as one batch: one transaction,
// one durable COMMIT, each list in its own savepoint. While a batch is being written and flushed
// the event loop stays free, and the lists that arrive meanwhile gather into the next batch.
//
// What must hold, and how:
// - Nothing is acknowledged before it is durable: the thread replies only after the COMMIT has
//   returned. A batch whose transaction fails is refused as a whole, and none of it is kept.
// - One list's refusal never touches another's writes: each runs in its own savepoint.
// - At most one batch is in flight, so lists are written in the order they arrived.
// - No deadlock: the thread never waits on the main thread while it holds the write lock. Writes
//   of the main thread (sign-ins, deposits, declarations) take turns with it under the busy timeout.
// - Shutdown: `close` lets the batch in flight and every queued list finish, then stops the thread.
//
// Where the thread cannot start (a loader missing, the file not reachable), the same batches are
// written on the main connection instead, with the same code (sqlite_batch.ts).
import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Database } from '../schema.js';
import type { BetListStore, ListJob, ListOutcome } from './job.js';
import { writeBatch } from './sqlite_batch.js';
import type { FromWriter, JobOutcome, ToWriter, WriterTarget } from './sqlite_writer_protocol.js';

/** The largest batch: bounds how long one transaction holds the write lock. */
const MAX_BATCH = 64;

interface Pending {
  job: ListJob;
  resolve: (outcome: ListOutcome) => void;
  reject: (error: unknown) => void;
}

export interface WriterOptions {
  maxBatch?: number;
  /** The thread's entry module; tests point it elsewhere to see the fallback. */
  entry?: URL;
}

/** A failure of the system's own, carried over from the thread: the player gets a generic error. */
function systemError(error: string, code?: string): Error {
  return Object.assign(new Error(error), code ? { code } : {});
}

function settle(p: Pending, outcome: JobOutcome | undefined): void {
  if (!outcome) p.reject(new Error('no outcome for this list'));
  else if ('error' in outcome) p.reject(systemError(outcome.error, outcome.code));
  else p.resolve(outcome);
}

/** The code run by the thread: under tsx (a .ts entry) it registers tsx's loader first. */
function bootstrap(entry: URL): string {
  if (extname(entry.pathname) !== '.ts') return `import(${JSON.stringify(entry.href)});`;
  const require = createRequire(import.meta.url);
  const api = pathToFileURL(join(dirname(require.resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href;
  return `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); });`;
}

const ownEntry = () => new URL(`./sqlite_writer_worker${extname(fileURLToPath(import.meta.url))}`, import.meta.url);

/** The thread ended; what it had in hand may or may not be committed. */
class ThreadLost extends Error {}

export class SqliteListWriter implements BetListStore {
  private queue: Pending[] = [];
  private inFlight: Pending[] | null = null;
  private worker: Worker | null = null;
  private state: 'idle' | 'starting' | 'thread' | 'in-thread' = 'idle';
  private reply: { resolve: (outcomes: JobOutcome[]) => void; reject: (error: Error) => void } | null = null;
  private closing = false;
  private idleWaiters: (() => void)[] = [];
  private readonly maxBatch: number;
  /** Batches and lists committed so far (the bench and tests read them). */
  batches = 0;
  requests = 0;

  constructor(
    private readonly db: Kysely<Database>,
    /** The main connection, for writing on the main thread when no thread can. */
    private readonly sqlite: SQLite.Database,
    private readonly target: WriterTarget,
    private readonly options: WriterOptions = {},
  ) {
    this.maxBatch = options.maxBatch ?? MAX_BATCH;
  }

  /** Where lists are stored: the writer thread (once started) or the main connection. */
  get mode(): 'thread' | 'in-thread' | 'not started' {
    return this.state === 'thread' || this.state === 'in-thread' ? this.state : 'not started';
  }

  /** Stores the list in the next batch; settles once that batch's COMMIT is durable. */
  place(job: ListJob): Promise<ListOutcome> {
    if (this.closing) return Promise.resolve({ unavailable: true });
    return new Promise<ListOutcome>((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      if (this.state === 'idle') this.start();
      else this.dispatch();
    });
  }

  /** One write transaction at a time: a declaration never runs beside a batch. */
  async lockForDeclaration(): Promise<void> {}

  /** Finishes the batch in flight and every queued list, then stops the thread. */
  async close(): Promise<void> {
    this.closing = true;
    await new Promise<void>((resolve) => {
      this.idleWaiters.push(resolve);
      this.checkIdle();
    });
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.ref();
    worker.postMessage({ type: 'close' } satisfies ToWriter);
    await exited;
  }

  private start(): void {
    this.state = 'starting';
    let worker: Worker;
    try {
      worker = new Worker(bootstrap(this.options.entry ?? ownEntry()), { eval: true, workerData: this.target });
    } catch (error) {
      this.toInThread(error);
      return;
    }
    this.worker = worker;
    worker.on('message', (message: FromWriter) => this.onMessage(message));
    // An error the thread did not catch ends it; 'exit' follows and deals with what was in hand.
    let uncaught: Error | undefined;
    worker.on('error', (error) => (uncaught = error));
    worker.once('exit', (code) => this.onExit(worker, uncaught?.message ?? `exit code ${code}`));
  }

  private onMessage(message: FromWriter): void {
    if (message.type === 'ready') {
      this.state = 'thread';
      this.dispatch();
    } else if (message.type === 'open-failed') {
      this.toInThread(new Error(message.error));
    } else if (message.type === 'done') {
      this.reply?.resolve(message.outcomes);
    } else if (message.type === 'failed') {
      this.reply?.reject(systemError(message.error, message.code));
    }
  }

  private onExit(worker: Worker, why: string): void {
    if (this.worker !== worker) return; // stopped by close()
    this.worker = null;
    const reason = new ThreadLost(`the writer thread stopped: ${why}`);
    this.reply?.reject(reason);
    this.toInThread(reason);
  }

  private toInThread(reason: unknown): void {
    if (this.state !== 'in-thread') {
      process.emitWarning(`the SQLite writer thread is not available (${(reason as Error).message}); bet lists are written on the main thread`);
    }
    this.state = 'in-thread';
    this.dispatch();
  }

  /**
   * Sends the next batch as soon as nothing is in flight. Lists that reach `place` while a batch
   * is being written wait and go together in the next one; when the writer is idle a list goes at
   * once, and the lists processed meanwhile form the next batch, so the writer and the event loop
   * work side by side.
   */
  private dispatch(): void {
    if (this.inFlight || this.queue.length === 0 || (this.state !== 'thread' && this.state !== 'in-thread')) {
      this.checkIdle();
      return;
    }
    const batch = this.queue.splice(0, this.maxBatch);
    this.inFlight = batch;
    void this.write(batch).finally(() => {
      this.inFlight = null;
      this.dispatch();
    });
  }

  private async write(batch: Pending[]): Promise<void> {
    const jobs = batch.map((p) => p.job);
    let outcomes: JobOutcome[];
    try {
      outcomes = this.state === 'thread' && this.worker ? await this.viaThread(this.worker, jobs) : await this.onMainThread(jobs);
    } catch (error) {
      if (error instanceof ThreadLost) await this.settleLost(batch);
      else for (const p of batch) p.reject(error);
      return;
    }
    this.batches += 1;
    this.requests += batch.length;
    batch.forEach((p, i) => settle(p, outcomes[i]));
  }

  private viaThread(worker: Worker, jobs: ListJob[]): Promise<JobOutcome[]> {
    return new Promise<JobOutcome[]>((resolve, reject) => {
      this.reply = { resolve, reject };
      // Keeps the process alive while a batch is written; an idle thread never does.
      worker.ref();
      worker.postMessage({ type: 'batch', jobs } satisfies ToWriter);
    }).finally(() => {
      this.reply = null;
      if (this.queue.length === 0) this.worker?.unref();
    });
  }

  /** Holds Kysely's lock on the main connection, so no transaction of its own is open meanwhile. */
  private onMainThread(jobs: ListJob[]): Promise<JobOutcome[]> {
    return this.db.connection().execute(async () => writeBatch(this.sqlite, jobs));
  }

  /**
   * The thread ended with a batch in hand: its COMMIT may or may not have happened. The ledger
   * tells which, list by list: a stored list has its debit, carrying the wallet after it.
   */
  private async settleLost(batch: Pending[]): Promise<void> {
    for (const p of batch) {
      try {
        const debit = await this.db
          .selectFrom('ledger')
          .select('balance_after')
          .where('user_id', '=', p.job.userId)
          .where('ref_id', '=', p.job.listId)
          .where('kind', '=', 'bet')
          .executeTakeFirst();
        if (debit) p.resolve({ wallet: debit.balance_after });
        else p.reject(new Error('the writer thread stopped before this list was stored'));
      } catch (error) {
        p.reject(error);
      }
    }
  }

  private checkIdle(): void {
    if (this.inFlight || this.queue.length > 0 || this.state === 'starting') return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
