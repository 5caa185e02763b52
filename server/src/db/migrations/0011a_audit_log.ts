import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

const REFUSAL = 'the audit log is append-only: its rows are never changed or deleted';

/**
 * Who did what to money, results, accounts and settings. Rows are only ever added: triggers refuse
 * an update or a delete whoever sends it (the server, the command line, a hand-typed statement), so
 * the log cannot be tidied after the fact.
 */
export const auditLog: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('at', 'text', (c) => c.notNull())
      // The operator's day of `at`, so a day's filter needs no time-zone arithmetic in SQL.
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('actor_id', 'text', (c) => c.notNull())
      .addColumn('actor_name', 'text', (c) => c.notNull())
      .addColumn('actor_phone', 'text')
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('before', 'text')
      .addColumn('after', 'text')
      .execute();
    await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
    await db.schema.createIndex('audit_log_actor').on('audit_log').columns(['actor_id', 'at']).execute();
    await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'at']).execute();
    await db.schema.createIndex('audit_log_day').on('audit_log').columns(['day', 'at']).execute();
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`create function refuse_audit_change() returns trigger language plpgsql as $$
        begin raise exception '${sql.raw(REFUSAL)}'; end $$`.execute(db);
      await sql`create trigger audit_log_append_only before update or delete on audit_log
        for each row execute function refuse_audit_change()`.execute(db);
      await sql`create trigger audit_log_no_truncate before truncate on audit_log
        for each statement execute function refuse_audit_change()`.execute(db);
      return;
    }
    for (const event of ['update', 'delete']) {
      await sql`create trigger ${sql.id(`audit_log_no_${event}`)} before ${sql.raw(event)} on audit_log
        begin select raise(abort, '${sql.raw(REFUSAL)}'); end`.execute(db);
    }
  },
};
