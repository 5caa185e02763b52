import { sql } from 'kysely';
import type { RateLimitRule } from '../config.js';
import type { Db } from '../db/index.js';

/**
 * Rows older than this are of windows long over (the longest window is an hour) and are deleted,
 * at most once a minute per database: refused attempts for ever new numbers left rows for good.
 */
const PURGE_AFTER_MS = 2 * 60 * 60_000;
const PURGE_EVERY_MS = 60_000;
const lastPurge = new WeakMap<Db, number>();

function purgeNowAndThen(db: Db, now: number): void {
  if (now - (lastPurge.get(db) ?? 0) < PURGE_EVERY_MS) return;
  lastPurge.set(db, now);
  // Not awaited: a purge that fails is tried again a minute later, and no attempt waits for it.
  db.deleteFrom('rate_limits').where('window_start', '<', now - PURGE_AFTER_MS).execute().catch(() => lastPurge.delete(db));
}

/**
 * This process's own counts, seen before the database: a key it alone has counted past its
 * limit in this window is over the shared limit too, so the refusal costs no write at all.
 */
type LocalCounts = Map<string, { windowStart: number; count: number }>;
const localCountsOf = new WeakMap<Db, LocalCounts>();
const MAX_LOCAL_KEYS = 10_000;

function overLocally(localCounts: LocalCounts, key: string, limit: number, windowStart: number): boolean {
  const seen = localCounts.get(key);
  return seen !== undefined && seen.windowStart === windowStart && seen.count >= limit;
}

function countLocally(localCounts: LocalCounts, key: string, windowStart: number): void {
  const seen = localCounts.get(key);
  if (seen && seen.windowStart === windowStart) seen.count++;
  else {
    if (localCounts.size >= MAX_LOCAL_KEYS) localCounts.clear();
    localCounts.set(key, { windowStart, count: 1 });
  }
}

/**
 * Counts one attempt under a key in one statement: the count goes up within the window and begins
 * again at 1 in a new one. Returns the key's count with this attempt and the window it counts in.
 */
async function countAttempt(db: Db, key: string, windowStart: number): Promise<{ windowStart: number; count: number }> {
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
  return { windowStart: Number(row.window_start), count: Number(row.count) };
}

/**
 * Fixed-window counter kept in the database, so several server processes over one PostgreSQL
 * share the count. Returns false once the key has used up its attempts for the window.
 */
export async function hit(db: Db, key: string, limit: number, windowMs: number): Promise<boolean> {
  const now = Date.now();
  const windowStart = now - (now % windowMs);
  let localCounts = localCountsOf.get(db);
  if (!localCounts) localCountsOf.set(db, (localCounts = new Map() as LocalCounts));
  if (overLocally(localCounts, key, limit, windowStart)) return false;
  countLocally(localCounts, key, windowStart);
  purgeNowAndThen(db, now);
  return (await countAttempt(db, key, windowStart)).count <= limit;
}

/** One attempt counted under a key, to be given back when it turns out not to count (`release`). */
export interface Reservation {
  key: string;
  windowStart: number;
  /** The key's count with this attempt, as the counting statement left it. */
  count: number;
}

/**
 * Counts an attempt before the secret is checked, in one statement, so requests sent together cannot
 * all pass a check made before any of them is counted. Returns null (and gives the count back) once
 * the key has used up its attempts for the window.
 */
export async function reserve(db: Db, key: string, limit: number, windowMs: number): Promise<Reservation | null> {
  const now = Date.now();
  const windowStart = now - (now % windowMs);
  purgeNowAndThen(db, now);
  const reservation = { key, ...(await countAttempt(db, key, windowStart)) };
  if (reservation.count <= limit) return reservation;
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

/**
 * A gate a key passes at most once per delay: passing sets the next time it opens. Returns 0 when
 * passed, or how many milliseconds are left until it opens. One conditional statement, so of
 * requests sent together only one passes. A gate with no row yet starts shut (count 0 marks the
 * row this call made): the request that shuts it may still be on its way.
 */
export async function passGate(db: Db, key: string, delayMs: number): Promise<number> {
  const now = Date.now();
  const next = now + delayMs;
  const passed = await db
    .insertInto('rate_limits')
    .values({ key, window_start: next, count: 0 })
    .onConflict((oc) => oc.column('key').doUpdateSet({ window_start: next, count: 1 }).where('rate_limits.window_start', '<=', now))
    .returning(['window_start', 'count'])
    .executeTakeFirst();
  if (passed && Number(passed.count) === 1) return 0;
  if (passed) return delayMs;
  const row = await db.selectFrom('rate_limits').select('window_start').where('key', '=', key).executeTakeFirst();
  return Math.max(1, Number(row?.window_start ?? now) - now);
}

/** Closes a gate for `delayMs` from now, whatever its state. */
export async function closeGate(db: Db, key: string, delayMs: number): Promise<void> {
  const next = Date.now() + delayMs;
  await db
    .insertInto('rate_limits')
    .values({ key, window_start: next, count: 1 })
    .onConflict((oc) => oc.column('key').doUpdateSet({ window_start: next }))
    .execute();
}
