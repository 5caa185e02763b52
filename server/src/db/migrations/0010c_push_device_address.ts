import { type Kysely, type Migration } from 'kysely';

/**
 * The address a device registered from, so the limit per address counts the devices it keeps
 * stored (a window of time alone let a few addresses fill the table over and over).
 */
export const pushDeviceAddress: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('push_devices').addColumn('address', 'text').execute();
    await db.schema.createIndex('push_devices_address').on('push_devices').column('address').execute();
  },
};
