import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * Kysely's SQLite driver prepares every statement anew; preparing costs several times what
 * running a small prepared statement does, and a bet runs about a dozen of them. This wraps the
 * connection so that the same SQL text gets the same prepared statement back.
 *
 * Bounded: SQL texts with `in (?, ?, ...)` lists differ by list length, so the set of texts is
 * open-ended; the entry used longest ago goes first. A statement still iterating (a streamed
 * select) cannot run again until it ends, so a busy one is never handed out twice.
 */
export function withStatementCache(database: SQLite.Database, capacity = 256): SqliteDatabase & { cachedStatements(): number } {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      cache.clear();
      database.close();
    },
    prepare(text: string): SqliteStatement {
      const hit = cache.get(text);
      if (hit && !hit.busy) {
        // Map keeps insertion order: moving the hit to the end keeps the oldest entry first.
        cache.delete(text);
        cache.set(text, hit);
        return hit;
      }
      const statement = database.prepare(text);
      if (!hit) {
        cache.set(text, statement);
        if (cache.size > capacity) cache.delete(cache.keys().next().value as string);
      }
      return statement;
    },
    get inTransaction() {
      return database.inTransaction;
    },
    cachedStatements: () => cache.size,
  };
}
