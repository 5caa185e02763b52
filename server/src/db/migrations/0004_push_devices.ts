/*
 * Adds three tables linked by the device token: devices, the topics each one follows, and an inbox
 * of messages per device. No foreign key ties them together, so deleting a device leaves its
 * subscriptions and inbox rows until they are deleted too.
 */
import { type Kysely, type Migration } from 'kysely';

/** Push devices, their topics and their waiting messages, shared by every process (see push/shared.ts). */
export const pushDevices: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_devices')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('created_ms', 'bigint', (c) => c.notNull())
      .addColumn('seen_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_devices_seen').on('push_devices').column('seen_ms').execute();
    // The pair is the key, so subscribing a token twice to one topic cannot make two rows.
    await db.schema
      .createTable('push_subscriptions')
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('topic', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('push_subscriptions_pk', ['token', 'topic'])
      .execute();
    // The primary key starts with `token`, so finding the devices of a topic needs its own index.
    await db.schema.createIndex('push_subscriptions_topic').on('push_subscriptions').column('topic').execute();
    await db.schema
      .createTable('push_inbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('message_id', 'text', (c) => c.notNull())
      .addColumn('title', 'text')
      .addColumn('body', 'text')
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_ms', 'bigint', (c) => c.notNull())
      .execute();
    // Gives one device's messages already in time order.
    await db.schema.createIndex('push_inbox_token').on('push_inbox').columns(['token', 'created_ms']).execute();
    await db.schema.createIndex('push_inbox_created').on('push_inbox').column('created_ms').execute();
  },
};
