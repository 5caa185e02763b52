import { sql } from 'kysely';
import type { RateLimitRule } from '../config.js';
import type { Db } from '../db/index.js';

/**
 * Fixed-window counter kept in the database, so several server processes over one PostgreSQL
 * share the count. Returns false once the key has used up its attempts for the window.
 */
export async function hit(db: Db, key: string, limit: number, windowMs: number): Promise<boolean> {
  const now = Date.now();
  const windowStart = now - (now % windowMs);
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: windowStart, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`CASE WHEN rate_limits.window_start = ${windowStart} THEN rate_limits.count + 1 ELSE 1 END`,
        window_start: windowStart,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count <= limit;
}

/** One attempt counted under a key, to be given back when it turns out not to count (`release`). */
export interface Reservation {
  key: string;
  windowStart: number;
}

/**
 * Counts an attempt before the secret is checked, in one statement, so requests sent together cannot
 * all pass a check made before any of them is counted. Returns null (and gives the count back) once
 * the key has used up its attempts for the window.
 */
export async function reserve(db: Db, key: string, limit: number, windowMs: number): Promise<Reservation | null> {
  const now = Date.now();
  const windowStart = now - (now % windowMs);
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: windowStart, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`CASE WHEN rate_limits.window_start = ${windowStart} THEN rate_limits.count + 1 ELSE 1 END`,
        window_start: windowStart,
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  const reservation = { key, windowStart: Number(row.window_start) };
  if (row.count <= limit) return reservation;
  await release(db, reservation);
  return null;
}

/** Gives one counted attempt back, unless its window has passed meanwhile (the count began again). */
export async function release(db: Db, reservation: Reservation): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', reservation.key)
    .where('window_start', '=', reservation.windowStart)
    .where('count', '>', 0)
    .execute();
}

/** Counts one attempt of a client address in an area; false once the address has used up the rule's share. */
export function addressAllowed(db: Db, area: string, address: string, rule: RateLimitRule): Promise<boolean> {
  return hit(db, `${area}:a:${address}`, rule.perAddress, rule.windowMs);
}
