import type SQLite from 'better-sqlite3';

/** One row of a read, or null when the caller must take the ordinary (Kysely) way. */
export type QuickRead = (text: string, parameters: readonly unknown[]) => { row: unknown } | null;

const MAX_STATEMENTS = 32;

/**
 * Reads one row straight from the SQLite connection, without Kysely's per-query work (building,
 * compiling, a connection lock and two promises), for the few reads every request makes. Only
 * while the connection holds no open transaction: a transaction of this process in progress on
 * the same connection (Kysely holds its lock between statements) would show its uncommitted rows.
 * better-sqlite3 runs the statement synchronously, so none can open between the check and the read.
 */
export function quickReader(database: SQLite.Database): QuickRead {
  const statements = new Map<string, SQLite.Statement>();
  return (text, parameters) => {
    if (database.inTransaction) return null;
    let statement = statements.get(text);
    if (!statement) {
      statement = database.prepare(text);
      // Callers pass fixed texts; a bound keeps a mistaken caller from growing it without end.
      if (statements.size < MAX_STATEMENTS) statements.set(text, statement);
    }
    try {
      return { row: statement.get(...parameters) };
    } catch (error) {
      // A streamed select still open keeps the connection busy; the ordinary way waits its turn.
      if (error instanceof TypeError && /busy/i.test(error.message)) return null;
      throw error;
    }
  };
}
