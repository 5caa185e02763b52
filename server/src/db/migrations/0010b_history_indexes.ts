import { type Kysely, type Migration } from 'kysely';

/**
 * Histories are read a page at a time, newest first, from a cursor (time, id): these indexes give
 * each page in the order it is read, without sorting the player's whole history first.
 */
export const historyIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('bets_user_recent').on('bets').columns(['user_id', 'family', 'created_at', 'id']).execute();
    await db.schema.createIndex('winnings_user_recent').on('winnings').columns(['user_id', 'family', 'created_at', 'id']).execute();
    await db.schema.createIndex('ledger_user_recent').on('ledger').columns(['user_id', 'created_at', 'id']).execute();
    await db.schema.createIndex('deposits_user_recent').on('deposits').columns(['user_id', 'created_at', 'id']).execute();
    await db.schema.createIndex('withdrawals_user_recent').on('withdrawals').columns(['user_id', 'created_at', 'id']).execute();
  },
};
