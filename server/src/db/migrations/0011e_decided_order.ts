import { type Kysely, type Migration } from 'kysely';

/** The console lists decided deposits and withdrawals newest decision first, a page at a time. */
export const decidedOrder: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('deposits_decided').on('deposits').columns(['decided_at', 'id']).execute();
    await db.schema.createIndex('withdrawals_decided').on('withdrawals').columns(['decided_at', 'id']).execute();
  },
};
