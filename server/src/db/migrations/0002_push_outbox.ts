/*
 * Adds the table that queues push messages, with an index on their creation time.
 */
import { type Kysely, type Migration } from 'kysely';

/** Messages waiting for the push pollers of every server process (see push/outbox.ts). */
export const pushOutbox: Migration = {
  async up(db: Kysely<unknown>) {
    // `title` and `body` may be null but `data` may not, so a message can consist of data alone.
    await db.schema
      .createTable('push_outbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('target_kind', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('title', 'text')
      .addColumn('body', 'text')
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_ms', 'bigint', (c) => c.notNull())
      .execute();
    // Lets messages be read or cleared by age without a scan.
    await db.schema.createIndex('push_outbox_created').on('push_outbox').column('created_ms').execute();
  },
};
