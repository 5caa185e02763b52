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

/** Whether the key has used up its attempts in the current window, without counting one. */
export async function exhausted(db: Db, key: string, limit: number, windowMs: number): Promise<boolean> {
  const now = Date.now();
  const windowStart = now - (now % windowMs);
  const row = await db.selectFrom('rate_limits').select(['window_start', 'count']).where('key', '=', key).executeTakeFirst();
  return row !== undefined && row.window_start === windowStart && row.count >= limit;
}

/** Counts one attempt of a client address in an area; false once the address has used up the rule's share. */
export function addressAllowed(db: Db, area: string, address: string, rule: RateLimitRule): Promise<boolean> {
  return hit(db, `${area}:a:${address}`, rule.perAddress, rule.windowMs);
}
