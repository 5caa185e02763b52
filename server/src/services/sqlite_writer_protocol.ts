// The messages between the main thread (sqlite_writer.ts) and the SQLite writer thread
// (sqlite_writer_worker.ts). Everything crossing is plain data; errors travel as their status
// and text and are made again on the main thread.
import type { ListJob } from './bet_store.js';

export interface WriterTarget {
  /** The database file; the main thread has opened and migrated it already. */
  file: string;
  synchronous: 'FULL' | 'NORMAL';
}

export type ToWriter = { type: 'batch'; jobs: ListJob[] } | { type: 'close' };

/** One job's fate within a committed batch. */
export type JobOutcome =
  | { wallet: number }
  /** A declaration closed this line (from 0). */
  | { closedLine: number }
  /** Refused with a message for the player (an HttpError). */
  | { status: number; message: string }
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
