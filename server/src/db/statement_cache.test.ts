import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from './statement_cache.js';

let open: SQLite.Database[] = [];
afterEach(() => {
  for (const d of open) if (d.open) d.close();
  open = [];
});

function memory() {
  const raw = new SQLite(':memory:');
  open.push(raw);
  raw.exec('create table t (id integer primary key, v text)');
  raw.exec("insert into t (v) values ('a'), ('b'), ('c')");
  return raw;
}

describe('statement cache', () => {
  it('hands back the same prepared statement for the same text, and a new one for another', () => {
    const cached = withStatementCache(memory());
    const first = cached.prepare('select v from t where id = ?');
    expect(cached.prepare('select v from t where id = ?')).toBe(first);
    expect(cached.prepare('select v from t where id > ?')).not.toBe(first);
  });

  it('keeps at most its capacity, dropping the text used longest ago', () => {
    const cached = withStatementCache(memory(), 2);
    const a = cached.prepare('select 1');
    const b = cached.prepare('select 2');
    expect(cached.prepare('select 1')).toBe(a); // 'select 2' is now the oldest
    cached.prepare('select 3');
    expect(cached.cachedStatements()).toBe(2);
    expect(cached.prepare('select 1')).toBe(a);
    expect(cached.prepare('select 2')).not.toBe(b);
  });

  it('never hands out a statement that is still iterating', () => {
    const cached = withStatementCache(memory());
    const text = 'select v from t order by id';
    const iterator = cached.prepare(text).iterate([]);
    expect(iterator.next().value).toEqual({ v: 'a' });
    // The same text while the first is mid-iteration: a fresh statement that runs on its own.
    expect(cached.prepare(text).all([])).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c' }]);
    expect(iterator.next().value).toEqual({ v: 'b' });
    iterator.return?.();
  });

  it('gives Kysely correct results and transaction state through repeated statements', async () => {
    const raw = memory();
    const db = new Kysely<{ t: { id: number; v: string } }>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) });
    for (const id of [1, 2, 3, 1]) {
      const row = await db.selectFrom('t').select('v').where('id', '=', id).executeTakeFirst();
      expect(row?.v).toBe(['a', 'b', 'c'][id - 1]);
    }
    // A failed transaction rolls back through the cached begin/rollback statements and can run again.
    for (let round = 0; round < 2; round++) {
      await expect(
        db.transaction().execute(async (trx) => {
          await trx.insertInto('t').values({ id: 10, v: 'x' }).execute();
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      expect(raw.inTransaction).toBe(false);
    }
    const count = await sql<{ n: number }>`select count(*) as n from t`.execute(db);
    expect(count.rows[0]?.n).toBe(3);
    await db.destroy();
  });
});
