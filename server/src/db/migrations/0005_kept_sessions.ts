import { type Kysely, type Migration } from 'kysely';

/**
 * The one session a password change keeps: the change moves the account's token version on (every
 * other token stops working), and the token that made the change is remembered here by its hash.
 */
export const keptSessions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('kept_sessions')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull())
      .addColumn('token_version', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
