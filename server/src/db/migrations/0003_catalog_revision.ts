import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

/** Tables the server keeps in memory between operator changes (see services/catalog.ts). */
export const CATALOG_TABLES = ['settings', 'markets', 'market_schedules', 'results', 'rates'] as const;

/**
 * One counter that every change of the cached tables moves, written by triggers so that no
 * writer can forget it: the server, the operator's command line in another process, or a hand
 * edit. Each server process compares it before using what it holds in memory.
 */
export const catalogRevision: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('catalog_revision')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('n', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into catalog_revision (id, n) values (1, 0)`.execute(db);
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`create function bump_catalog_revision() returns trigger language plpgsql as $$
        begin update catalog_revision set n = n + 1 where id = 1; return null; end $$`.execute(db);
      for (const table of CATALOG_TABLES) {
        await sql`create trigger ${sql.id(`${table}_catalog_revision`)} after insert or update or delete or truncate on ${sql.table(table)}
          for each statement execute function bump_catalog_revision()`.execute(db);
      }
      return;
    }
    for (const table of CATALOG_TABLES) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`create trigger ${sql.id(`${table}_${event}_catalog_revision`)} after ${sql.raw(event)} on ${sql.table(table)}
          begin update catalog_revision set n = n + 1 where id = 1; end`.execute(db);
      }
    }
  },
};
