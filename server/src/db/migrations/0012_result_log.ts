import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

/**
 * Server-drawn results and the public results log.
 *
 * - `market_draw_modes`: the markets the server draws (a market without a row is declared by an
 *   operator); read when a day is drawn, so a change applies from the next day not yet drawn.
 * - `draw_days`: one row per operator day once its draws are made (or, `late` = 1, once it is known
 *   that the day began before they were: it is then declared). The primary key is what lets only
 *   one process or retry draw a day.
 * - `draws`: the sealed result and salt of each drawn session until `revealed_at`; the unique key is
 *   the second guard against drawing a session twice.
 * - `result_log`: append-only; triggers refuse every update and delete (and truncate on PostgreSQL).
 */
export const resultLog: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('market_draw_modes')
      .addColumn('market_id', 'text', (c) => c.primaryKey())
      .addColumn('mode', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('draw_days')
      .addColumn('date', 'text', (c) => c.primaryKey())
      .addColumn('late', 'integer', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('draws')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('market_id', 'text', (c) => c.notNull())
      .addColumn('market', 'text', (c) => c.notNull())
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('session', 'text', (c) => c.notNull())
      .addColumn('result', 'text', (c) => c.notNull())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('commitment', 'text', (c) => c.notNull())
      .addColumn('committed_at', 'text', (c) => c.notNull())
      .addColumn('revealed_at', 'text')
      .addUniqueConstraint('draws_once', ['family', 'market_id', 'date', 'session'])
      .execute();
    await db.schema.createIndex('draws_unrevealed').on('draws').columns(['revealed_at', 'date']).execute();
    await db.schema
      .createTable('result_log')
      .addColumn('seq', 'bigint', (c) => c.primaryKey())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('market', 'text', (c) => c.notNull())
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('session', 'text', (c) => c.notNull())
      .addColumn('commitment', 'text')
      .addColumn('result', 'text')
      .addColumn('salt', 'text')
      .addColumn('prev', 'text', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull())
      .execute();
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`create function refuse_result_log_change() returns trigger language plpgsql as $$
        begin raise exception 'result_log is append-only'; end $$`.execute(db);
      await sql`create trigger result_log_append_only before update or delete on result_log
        for each row execute function refuse_result_log_change()`.execute(db);
      await sql`create trigger result_log_no_truncate before truncate on result_log
        for each statement execute function refuse_result_log_change()`.execute(db);
      return;
    }
    for (const event of ['update', 'delete']) {
      await sql`create trigger ${sql.id(`result_log_no_${event}`)} before ${sql.raw(event)} on result_log
        begin select raise(abort, 'result_log is append-only'); end`.execute(db);
    }
  },
};
