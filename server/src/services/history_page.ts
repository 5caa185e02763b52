// One page of a list that grows with a player's activity (bets, winnings, the ledger, requests):
// the newest records first, at most a bounded number in one reply, and a cursor for the next
// older page. Without a bound, one player's long history cost a reply the size of all of it, in
// time and memory, and held up every other request meanwhile.
import { sql, type SelectQueryBuilder } from 'kysely';
import type { FastifyReply } from 'fastify';
import { HttpError } from '../http.js';

/** Where the next older page starts: the last record given, by its time and id (ids break ties). */
export interface Cursor {
  at: string;
  id: string;
}

export interface Page<T> {
  rows: T[];
  /** The cursor of the next older page, or null when this page reaches the oldest record. */
  before: Cursor | null;
}

const BAD_CURSOR = 'before is not a position in this list; reload it from the start';

/** The query's `before` text read back, null when absent; 400 for a text no page gave. */
export function readCursor(text: unknown): Cursor | null {
  if (text === undefined || text === '') return null;
  if (typeof text !== 'string' || text.length > 200 || !/^[A-Za-z0-9_-]+$/.test(text)) throw new HttpError(400, BAD_CURSOR);
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new HttpError(400, BAD_CURSOR);
  }
  if (!Array.isArray(value) || value.length !== 2 || typeof value[0] !== 'string' || typeof value[1] !== 'string') throw new HttpError(400, BAD_CURSOR);
  return { at: value[0], id: value[1] };
}

/** The cursor of a row ordered by its creation time. */
export const rowCursor = (row: { created_at: string; id: string }): Cursor => ({ at: row.created_at, id: row.id });

export const cursorText = (cursor: Cursor): string => Buffer.from(JSON.stringify([cursor.at, cursor.id])).toString('base64url');

/**
 * The newest `limit` rows of a query older than `before`, ordered by the time column and then the
 * id, both newest first. One row more is read than given, to know whether an older page exists.
 * The columns are named with the table so the query may join others.
 */
export async function newestPage<DB, TB extends keyof DB, O extends Record<string, unknown>>(
  query: SelectQueryBuilder<DB, TB, O>,
  table: string,
  timeColumn: string,
  limit: number,
  before: Cursor | null,
  cursorOf: (row: O) => Cursor,
): Promise<Page<O>> {
  const at = sql.ref(`${table}.${timeColumn}`);
  const id = sql.ref(`${table}.id`);
  let q = query;
  if (before) q = q.where(sql<boolean>`(${at} < ${before.at} or (${at} = ${before.at} and ${id} < ${before.id}))`);
  const rows = await q.orderBy(at, 'desc').orderBy(id, 'desc').limit(limit + 1).execute();
  if (rows.length <= limit) return { rows, before: null };
  const given = rows.slice(0, limit);
  return { rows: given, before: cursorOf(given[given.length - 1]!) };
}

/**
 * The envelope of a page: the records under "data" as always, and beside it "before", the cursor a
 * client sends back (`?before=`) for the next older page, only when there is one.
 */
export function sendPage(reply: FastifyReply, message: string, data: unknown[], before: Cursor | null) {
  return reply.code(200).send({ success: true, message, data, ...(before ? { before: cursorText(before) } : {}) });
}
