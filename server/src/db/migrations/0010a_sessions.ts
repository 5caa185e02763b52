import { type Kysely, type Migration } from 'kysely';

/**
 * One row per signed-in session: a token names its row by a random id, and a session ends when
 * its row goes (sign-out, a password change ending the others, a reset or deactivation ending all).
 * The row is read with the account on every request, so a copied token stops working the moment
 * its session ends. Tokens made before this table existed carry no session id and are refused:
 * their holders sign in again.
 *
 * The kept-session table goes: the session a password change keeps is now simply the one row left.
 */
export const sessions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sessions')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      // Seconds since 1970, as in the token: the row outlives its token by nothing.
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').columns(['user_id', 'expires_at']).execute();
    await db.schema.dropTable('kept_sessions').execute();
  },
};
