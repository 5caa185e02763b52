/*
 * Creates the base schema that the later migrations alter or attach triggers to. `up` awaits one
 * statement at a time, and the order matters because a table has to exist before a foreign key can
 * name it: users and markets come first, then the results and bets that point at them, then
 * winnings, which points at both. Money sits in bigint columns, flags in integers and nearly all
 * times in text, types that SQLite and PostgreSQL both accept.
 */
import { sql, type Kysely, type Migration } from 'kysely';

export const initial: Migration = {
  async up(db: Kysely<unknown>) {
    // Uniqueness rests on `phone_digits`, not `phone`, so two rows with differently written phones
    // still collide when their digits are equal. The wallet check is the last guard against
    // overdrawing: taking 80 from a wallet of 50 would leave -30, and the statement fails. Code
    // that wants a refusal instead of an error has to test the balance in its update, as
    // `place_bet_list` does.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('phone_digits', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull().defaultTo('user'))
      .addColumn('fcm_token', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('wallet', 'bigint', (c) => c.notNull().defaultTo(0).check(sql`wallet >= 0`))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('verify', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('notifications_enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('payment', 'text')
      .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // A user may have several rows, since `user_id` is not unique. `reset_token_hash` is unique
    // but nullable, and both databases treat nulls as distinct, so any number of rows can be
    // without one.
    await db.schema
      .createTable('otps')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('resend_after', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('closed_at', 'text')
      .addColumn('reset_token_hash', 'text', (c) => c.unique())
      .addColumn('reset_expires_at', 'text')
      .addColumn('reset_used_at', 'text')
      .execute();

    // One row per key: starting a new window means overwriting `window_start` and `count`, because
    // a second insert with the same key fails. Neither column has a default, so the first insert
    // must give both.
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();

    // A name is unique within its family only, so two families can each have a market of the same
    // name. `closing_time` may be null, and readers must allow for that.
    await db.schema
      .createTable('markets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('opening_time', 'text', (c) => c.notNull())
      .addColumn('closing_time', 'text')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('has_special_time', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('markets_family_name', ['family', 'name'])
      .execute();

    // Schedules are deleted along with their market, while results and bets reference markets
    // without a cascade and so hold back the deletion of a market they use. Nothing here limits a
    // market to one row per day.
    await db.schema
      .createTable('market_schedules')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('market_id', 'text', (c) => c.notNull().references('markets.id').onDelete('cascade'))
      .addColumn('day_of_week', 'text', (c) => c.notNull())
      .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('opening_time', 'text', (c) => c.notNull())
      .addColumn('closing_time', 'text')
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Neither database indexes a foreign key column by itself; without this, each lookup by market
    // and each cascading delete would scan the table.
    await db.schema.createIndex('market_schedules_market').on('market_schedules').column('market_id').execute();

    // A market has at most one row per date, filled in as its parts are declared. Null in
    // `open_pana`, `close_pana` or `digit` means not declared yet, and `place_bet_list` depends on
    // it: with `open_pana` set and `close_pana` null, a line with closers 1 is refused and a line
    // with closers 2 is still accepted.
    await db.schema
      .createTable('results')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('market_id', 'text', (c) => c.notNull().references('markets.id'))
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('game_name', 'text', (c) => c.notNull())
      .addColumn('result_date', 'text', (c) => c.notNull())
      .addColumn('open_pana', 'text')
      .addColumn('close_pana', 'text')
      .addColumn('digit', 'text')
      .addColumn('open_declared_at', 'text')
      .addColumn('close_declared_at', 'text')
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('results_market_date', ['market_id', 'result_date'])
      .execute();

    await db.schema
      .createTable('rates')
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('bet_key', 'text', (c) => c.notNull())
      .addColumn('rate', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('rates_pk', ['family', 'bet_key'])
      .execute();

    // Bets placed together share a `list_id`, which is also the `ref_id` of their single ledger
    // row: amounts of 10, 20 and 30 make three rows here and one ledger entry of -60. The check
    // refuses zero and negative amounts.
    await db.schema
      .createTable('bets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('market_id', 'text', (c) => c.notNull().references('markets.id'))
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('game_name', 'text', (c) => c.notNull())
      .addColumn('bet_type', 'text', (c) => c.notNull())
      .addColumn('numbers', 'text', (c) => c.notNull())
      .addColumn('bet_time', 'text')
      .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('bet_date', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('list_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('settled_at', 'text')
      .execute();
    // `user_id` leads, so this also serves queries by user alone, but not by family alone.
    await db.schema.createIndex('bets_user').on('bets').columns(['user_id', 'family']).execute();
    // The same pair that identifies a result, so the bets a result concerns can be found without a
    // scan.
    await db.schema.createIndex('bets_market_date').on('bets').columns(['market_id', 'bet_date']).execute();

    // `bet_id` is not unique, so a row with `reversed_at` set can stay beside a newer one for the
    // same bet.
    await db.schema
      .createTable('winnings')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('bet_id', 'text', (c) => c.notNull().references('bets.id'))
      .addColumn('result_id', 'text', (c) => c.notNull().references('results.id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('game_name', 'text', (c) => c.notNull())
      .addColumn('bet_type', 'text', (c) => c.notNull())
      .addColumn('bet_amount', 'bigint', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('reversed_at', 'text')
      .execute();
    await db.schema.createIndex('winnings_user').on('winnings').columns(['user_id', 'family']).execute();
    await db.schema.createIndex('winnings_bet').on('winnings').column('bet_id').execute();

    // `amount` is signed and `balance_after` is the wallet once the change is applied: a bet list
    // of 120 on a wallet of 500 writes -120 and 380. `ref_id` has no foreign key, as it may hold a
    // bet list id, which is no table's primary key.
    await db.schema
      .createTable('ledger')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('balance_after', 'bigint', (c) => c.notNull().check(sql`balance_after >= 0`))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('ref_id', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ledger_user').on('ledger').column('user_id').execute();

    // Here a reference is unique across all users; migration 0006 rebuilds the table with a looser
    // rule and copies these columns by name.
    await db.schema
      .createTable('deposits')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('reference', 'text', (c) => c.notNull().unique())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('decided_by', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('decided_at', 'text')
      .execute();

    // Unlike deposits, nothing here is unique besides the id, so identical requests are stored as
    // separate rows.
    await db.schema
      .createTable('withdrawals')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('upi_number', 'text', (c) => c.notNull())
      .addColumn('payment_method', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('decided_by', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('decided_at', 'text')
      .execute();

    // Values are text whatever they mean, so readers must parse numbers and flags themselves.
    await db.schema
      .createTable('settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    // `position` defaults to 0 and may repeat, so sorting by it alone leaves ties in no fixed
    // order. This table is not in `CATALOG_TABLES`, so changing it does not move the catalog
    // revision.
    await db.schema
      .createTable('slides')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('file', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
};
