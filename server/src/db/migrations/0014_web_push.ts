import { type Kysely, type Migration } from 'kysely';

/**
 * Web Push beside the open streams (see push/web_push.ts): each device's browser subscription, the
 * player each device was signed in with, which devices hold a live stream in some process, and the
 * messages on their way to a browser's push service with their retry state.
 */
export const webPush: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_web_subscriptions')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('endpoint', 'text', (c) => c.notNull())
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_ms', 'bigint', (c) => c.notNull())
      .execute();
    // One browser subscription reaches one device token: a new token taking it over replaces the old.
    await db.schema.createIndex('push_web_subscriptions_endpoint').on('push_web_subscriptions').column('endpoint').unique().execute();
    await db.schema
      .createTable('push_device_players')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('bound_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_device_players_user').on('push_device_players').column('user_id').execute();
    await db.schema
      .createTable('push_live_streams')
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('process_id', 'text', (c) => c.notNull())
      .addColumn('expires_ms', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('push_live_streams_pk', ['token', 'process_id'])
      .execute();
    await db.schema.createIndex('push_live_streams_process').on('push_live_streams').column('process_id').execute();
    await db.schema
      .createTable('push_web_queue')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('message_id', 'text', (c) => c.notNull())
      .addColumn('title', 'text')
      .addColumn('body', 'text')
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('urgency', 'text', (c) => c.notNull())
      .addColumn('created_ms', 'bigint', (c) => c.notNull())
      .addColumn('due_ms', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('claimed_by', 'text')
      .addColumn('claimed_ms', 'bigint')
      .execute();
    await db.schema.createIndex('push_web_queue_due').on('push_web_queue').columns(['claimed_by', 'due_ms']).execute();
    await db.schema.createIndex('push_web_queue_created').on('push_web_queue').column('created_ms').execute();
  },
};
