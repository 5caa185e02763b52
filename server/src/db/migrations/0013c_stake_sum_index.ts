import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The stake-limit check sums a player's bet amounts since the start of the day and of the week,
 * once per bet list. With the amount in the index the sum is read from the index alone, without a
 * visit to each bet row: about three times the lists a second for a player with a day's history
 * (bench/play_limits.ts).
 */
export const stakeSumIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`drop index bets_user_created`.execute(db);
    await db.schema.createIndex('bets_user_created_amount').on('bets').columns(['user_id', 'created_at', 'amount']).execute();
  },
};
