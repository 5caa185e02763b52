import { type Kysely, type Migration } from 'kysely';

/**
 * A device is bound to a player through the session signed in on it: once that session ends (sign-out,
 * a password change or reset, a deactivation), the player's messages no longer go to the device.
 * Bindings made before this column have none and hold until the device is bound again.
 */
export const deviceSessions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('push_device_players').addColumn('session_id', 'text').execute();
  },
};
