// The append-only results log: every commitment, reveal, declaration and correction, each
// chained to the one before it by its hash. Entries are appended inside the transaction that
// makes the change they record, so an entry exists exactly when its change does.
import type { Db } from '../db/index.js';
import type { ResultLogTable } from '../db/schema.js';
import { entryHash, GENESIS, verifyEntries, type LogEntry, type LogFields, type VerifyOutcome } from '../domain/draws.js';
import { sql } from 'kysely';
import type { Trx } from './money.js';

export type NewEntry = Omit<LogFields, 'seq' | 'prev'>;

/** The largest page `GET /results/log` hands out. */
export const MAX_LOG_PAGE = 500;

const toEntry = (r: ResultLogTable): LogEntry => ({
  seq: Number(r.seq),
  at: r.at,
  kind: r.kind,
  family: r.family,
  market: r.market,
  date: r.date,
  session: r.session,
  commitment: r.commitment,
  result: r.result,
  salt: r.salt,
  prev: r.prev,
  hash: r.hash,
});

/**
 * Appends one entry after the current head. Appenders are serialised so two never read the same
 * head: on PostgreSQL by a table lock that plain reads do not wait for (taken last in every
 * transaction that holds market locks, so no two lock orders cross); SQLite's transactions already
 * hold the write lock from their start.
 */
export async function appendLog(trx: Trx, kind: 'sqlite' | 'postgres', entry: NewEntry): Promise<LogEntry> {
  if (kind === 'postgres') await sql`lock table result_log in exclusive mode`.execute(trx);
  const last = await trx.selectFrom('result_log').select(['seq', 'hash']).orderBy('seq', 'desc').limit(1).executeTakeFirst();
  const fields: LogFields = {
    seq: last ? Number(last.seq) + 1 : 1,
    at: entry.at,
    kind: entry.kind,
    family: entry.family,
    market: entry.market,
    date: entry.date,
    session: entry.session,
    commitment: entry.commitment,
    result: entry.result,
    salt: entry.salt,
    prev: last?.hash ?? GENESIS,
  };
  const row: LogEntry = { ...fields, hash: entryHash(fields) };
  await trx.insertInto('result_log').values(row).execute();
  return row;
}

/** Entries after `after`, in seq order, at most `limit`. */
export async function readLog(db: Db, after: number, limit: number): Promise<LogEntry[]> {
  const rows = await db.selectFrom('result_log').selectAll().where('seq', '>', after).orderBy('seq').limit(limit).execute();
  return rows.map(toEntry);
}

export async function logHead(db: Db): Promise<{ seq: number; hash: string; at: string | null }> {
  const last = await db.selectFrom('result_log').select(['seq', 'hash', 'at']).orderBy('seq', 'desc').limit(1).executeTakeFirst();
  return last ? { seq: Number(last.seq), hash: last.hash, at: last.at } : { seq: 0, hash: GENESIS, at: null };
}

/** Every entry from the first, read page by page so a long log is never held as one query result. */
async function* allEntries(db: Db): AsyncGenerator<LogEntry> {
  let after = 0;
  for (;;) {
    const page = await readLog(db, after, 1000);
    yield* page;
    if (page.length < 1000) return;
    after = page[page.length - 1]!.seq;
  }
}

/** Recomputes the whole chain and every reveal; stops at the first fault. */
export async function verifyLog(db: Db): Promise<VerifyOutcome> {
  const entries: LogEntry[] = [];
  for await (const e of allEntries(db)) entries.push(e);
  return verifyEntries(entries);
}
