import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';
import { referenceKey } from '../domain/references.js';

/* Migrations run in name order at start-up. Add a new entry rather than editing a shipped one. */

const initial: Migration = {
  async up(db: Kysely<unknown>) {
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

    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();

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
    await db.schema.createIndex('market_schedules_market').on('market_schedules').column('market_id').execute();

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
    await db.schema.createIndex('bets_user').on('bets').columns(['user_id', 'family']).execute();
    await db.schema.createIndex('bets_market_date').on('bets').columns(['market_id', 'bet_date']).execute();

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

    await db.schema
      .createTable('settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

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

/** Messages waiting for the push pollers of every server process (see push/outbox.ts). */
const pushOutbox: Migration = {
  async up(db: Kysely<unknown>) {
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
    await db.schema.createIndex('push_outbox_created').on('push_outbox').column('created_ms').execute();
  },
};

/** Tables the server keeps in memory between operator changes (see services/catalog.ts). */
export const CATALOG_TABLES = ['settings', 'markets', 'market_schedules', 'results', 'rates'] as const;

/**
 * One counter that every change of the cached tables moves, written by triggers so that no
 * writer can forget it: the server, the operator's command line in another process, or a hand
 * edit. Each server process compares it before using what it holds in memory.
 */
const catalogRevision: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('catalog_revision')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('n', 'bigint', (c) => c.notNull())
      .execute();
    await sql`insert into catalog_revision (id, n) values (1, 0)`.execute(db);
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`create function bump_catalog_revision() returns trigger language plpgsql as $$
        begin update catalog_revision set n = n + 1 where id = 1; return null; end $$`.execute(db);
      for (const table of CATALOG_TABLES) {
        await sql`create trigger ${sql.id(`${table}_catalog_revision`)} after insert or update or delete or truncate on ${sql.table(table)}
          for each statement execute function bump_catalog_revision()`.execute(db);
      }
      return;
    }
    for (const table of CATALOG_TABLES) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`create trigger ${sql.id(`${table}_${event}_catalog_revision`)} after ${sql.raw(event)} on ${sql.table(table)}
          begin update catalog_revision set n = n + 1 where id = 1; end`.execute(db);
      }
    }
  },
};

/** Push devices, their topics and their waiting messages, shared by every process (see push/shared.ts). */
const pushDevices: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_devices')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('created_ms', 'bigint', (c) => c.notNull())
      .addColumn('seen_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('push_devices_seen').on('push_devices').column('seen_ms').execute();
    await db.schema
      .createTable('push_subscriptions')
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('topic', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('push_subscriptions_pk', ['token', 'topic'])
      .execute();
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
    await db.schema.createIndex('push_inbox_token').on('push_inbox').columns(['token', 'created_ms']).execute();
    await db.schema.createIndex('push_inbox_created').on('push_inbox').column('created_ms').execute();
  },
};

/**
 * The one session a password change keeps: the change moves the account's token version on (every
 * other token stops working), and the token that made the change is remembered here by its hash.
 */
const keptSessions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('kept_sessions')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull())
      .addColumn('token_version', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

/**
 * Deposit claims are compared by the key of their reference (domain/references.ts) and belong to the
 * player who made them: a reference may be claimed by two players, and both claims stay for the
 * operator to judge, instead of the first refusing the second. The table is built again because
 * SQLite cannot drop the old unique constraint on `reference`.
 */
const depositReferenceKeys: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('deposits_keyed')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('amount', 'bigint', (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('reference', 'text', (c) => c.notNull())
      .addColumn('reference_key', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('decided_by', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('decided_at', 'text')
      .execute();
    const rows = await sql<{ id: string; reference: string }>`select id, reference from deposits`.execute(db);
    await sql`insert into deposits_keyed (id, user_id, amount, reference, reference_key, description, status, decided_by, created_at, decided_at)
      select id, user_id, amount, reference, reference, description, status, decided_by, created_at, decided_at from deposits`.execute(db);
    for (const row of rows.rows) {
      await sql`update deposits_keyed set reference_key = ${referenceKey(row.reference)} where id = ${row.id}`.execute(db);
    }
    await db.schema.dropTable('deposits').execute();
    await db.schema.alterTable('deposits_keyed').renameTo('deposits').execute();
    // One claim of a payment per player; any number of players may claim it, one claim may be credited.
    await db.schema.createIndex('deposits_user_reference').unique().on('deposits').columns(['user_id', 'reference_key']).execute();
    await db.schema.createIndex('deposits_reference_key').on('deposits').column('reference_key').execute();
    await db.schema
      .createIndex('deposits_credited_reference')
      .unique()
      .on('deposits')
      .column('reference_key')
      .where(sql.ref('status'), '=', 'approved')
      .execute();
  },
};

/**
 * PostgreSQL stores a checked bet list in one call of this function (services/bet_list_pg.ts):
 * one round trip and one implicit transaction instead of a dozen statements. Its steps are those
 * of the general path, in the same order, each a statement of its own so that each takes a fresh
 * snapshot (READ COMMITTED, VOLATILE): the markets FOR SHARE in id order (a declaration holds its
 * market FOR UPDATE until it commits), then the day's results read after the locks are held, then
 * the conditional debit, the ledger row and the bet rows. A refusal returns before any write; any
 * error rolls the whole call back.
 *
 * closers: per line, a mask of the result columns that close it (1 open_pana, 2 close_pana, 4 digit).
 * Returns refusal 'closed' with the first closed line (from 0), 'balance', or null with the wallet.
 */
const pgBetList: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`create function place_bet_list(
        p_user_id text, p_total bigint, p_description text, p_list_id text, p_ledger_id text, p_at text,
        p_ids text[], p_market_ids text[], p_families text[], p_game_names text[], p_bet_types text[],
        p_numbers text[], p_bet_times text[], p_amounts bigint[], p_bet_dates text[], p_created_at text,
        p_closers integer[],
        out refusal text, out refused_line integer, out balance bigint)
      language plpgsql volatile as $$
      begin
        perform 1 from markets where id = any(p_market_ids) order by id for share;
        select l.n - 1 into refused_line
          from unnest(p_market_ids, p_bet_dates, p_closers) with ordinality as l(market_id, bet_date, closers, n)
          join results r on r.market_id = l.market_id and r.result_date = l.bet_date
          where (l.closers & 1 <> 0 and r.open_pana is not null)
             or (l.closers & 2 <> 0 and r.close_pana is not null)
             or (l.closers & 4 <> 0 and r.digit is not null)
          order by l.n limit 1;
        if found then
          refusal := 'closed';
          return;
        end if;
        update users set wallet = wallet - p_total, updated_at = p_at
          where id = p_user_id and wallet >= p_total
          returning wallet into balance;
        if not found then
          refusal := 'balance';
          return;
        end if;
        insert into ledger (id, user_id, amount, balance_after, kind, description, ref_id, created_at)
          values (p_ledger_id, p_user_id, -p_total, balance, 'bet', p_description, p_list_id, p_at);
        insert into bets (id, user_id, market_id, family, game_name, bet_type, numbers, bet_time, amount, bet_date, status, list_id, created_at, settled_at)
          select b.id, p_user_id, b.market_id, b.family, b.game_name, b.bet_type, b.numbers, b.bet_time, b.amount, b.bet_date,
                 'pending', p_list_id, p_created_at, null
            from unnest(p_ids, p_market_ids, p_families, p_game_names, p_bet_types, p_numbers, p_bet_times, p_amounts, p_bet_dates)
              as b(id, market_id, family, game_name, bet_type, numbers, bet_time, amount, bet_date);
      end $$`.execute(db);
  },
};

export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_push_outbox': pushOutbox,
  '0003_catalog_revision': catalogRevision,
  '0004_push_devices': pushDevices,
  '0005_kept_sessions': keptSessions,
  '0006_deposit_reference_keys': depositReferenceKeys,
  '0007_pg_bet_list': pgBetList,
};
