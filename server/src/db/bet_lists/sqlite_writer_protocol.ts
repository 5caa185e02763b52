// The messages between the main thread (sqlite_writer.ts) and the SQLite writer thread
// (sqlite_writer_worker.ts). Everything crossing is plain data; a failure travels as its text
// and code and is made again on the main thread.
import type { ListJob, ListOutcome } from './job.js';

export interface WriterTarget {
  /** The database file; the main thread has opened and migrated it already. */
  file: string;
  synchronous: 'FULL' | 'NORMAL';
}

export type ToWriter = { type: 'batch'; jobs: ListJob[] } | { type: 'close' };

/** One job's fate within a committed batch. */
export type JobOutcome =
  | ListOutcome
  /** Failed for a reason of the system's own; the player sees a generic failure. */
  | { error: string; code?: string };

export type FromWriter =
  | { type: 'ready' }
  | { type: 'open-failed'; error: string }
  /** The batch's COMMIT has returned: every outcome is final and durable. */
  | { type: 'done'; outcomes: JobOutcome[] }
  /** The batch's transaction failed as a whole: nothing of it was kept. */
  | { type: 'failed'; error: string; code?: string }
  | { type: 'closed' };
