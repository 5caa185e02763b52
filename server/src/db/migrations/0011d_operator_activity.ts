import { type Kysely, type Migration } from 'kysely';

/**
 * When each operator session was last used on the operator API: such a session ends after 12
 * hours without use (services/operator_sessions.ts). A row belongs to its session and goes with it.
 */
export const operatorActivity: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('operator_activity')
      .addColumn('session_id', 'text', (c) => c.primaryKey().references('sessions.id').onDelete('cascade'))
      .addColumn('last_used_ms', 'bigint', (c) => c.notNull())
      .execute();
  },
};
