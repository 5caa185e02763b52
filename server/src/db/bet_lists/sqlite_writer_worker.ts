// The SQLite writer thread: its own connection to the server's database file, storing the batches
// of bet lists the main thread sends (sqlite_writer.ts) with `writeBatch`: one transaction and one
// durable COMMIT per batch. The statements and the fsync run here, so the main thread's event loop
// goes on serving requests, and gathering the next batch, meanwhile.
//
// This thread never waits on the main thread: a batch runs from BEGIN IMMEDIATE to COMMIT on its
// own. When the main thread holds the write lock, this thread waits for it under the busy timeout.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { writeBatch } from './sqlite_batch.js';
import type { FromWriter, ToWriter, WriterTarget } from './sqlite_writer_protocol.js';

const port = parentPort!;
const send = (message: FromWriter) => port.postMessage(message);

function open(target: WriterTarget): SQLite.Database {
  const sqlite = new SQLite(target.file, { fileMustExist: true });
  try {
    // The same durability and checks as the main connection; WAL is a property of the file.
    sqlite.pragma(`synchronous = ${target.synchronous}`);
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return sqlite;
  } catch (error) {
    sqlite.close();
    throw error;
  }
}

let sqlite: SQLite.Database | undefined;
try {
  sqlite = open(workerData as WriterTarget);
  send({ type: 'ready' });
} catch (error) {
  send({ type: 'open-failed', error: (error as Error).message });
  port.close();
}

port.on('message', (message: ToWriter) => {
  if (!sqlite) return;
  if (message.type === 'close') {
    sqlite.close();
    sqlite = undefined;
    send({ type: 'closed' });
    port.close();
    return;
  }
  try {
    send({ type: 'done', outcomes: writeBatch(sqlite, message.jobs) });
  } catch (error) {
    const e = error as { message?: string; code?: string };
    send({ type: 'failed', error: String(e?.message ?? error), ...(typeof e?.code === 'string' ? { code: e.code } : {}) });
  }
});
