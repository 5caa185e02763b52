import type SQLite from 'better-sqlite3';

/**
 * Statements prepared once per open database and kept as long as it is: a database closed and opened again (as
 * the tests do) gets its own, and a closed one lets go of them.
 */
export function preparedPer<S>(prepare: (sqlite: SQLite.Database) => S): (sqlite: SQLite.Database) => S {
  const prepared = new WeakMap<SQLite.Database, S>();
  return (sqlite) => {
    let s = prepared.get(sqlite);
    if (!s) {
      s = prepare(sqlite);
      prepared.set(sqlite, s);
    }
    return s;
  };
}
