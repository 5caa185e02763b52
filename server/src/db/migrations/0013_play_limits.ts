import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

/**
 * Play limits and pauses. One row per player and limit (`field` as the API names it), holding the
 * value in force and the change waiting to apply; one row per player for the pauses and the
 * reality-check reminder. Amounts in hundredths of a point; instants ISO texts with Z.
 *
 * A pause can never be shortened or lifted, whoever asks: triggers refuse an update that moves an
 * end earlier (or clears it) and any delete, so neither a service bug, the command line nor a hand
 * edit can end one early.
 *
 * The limit checks sum a player's stakes and deposit claims since the start of a day, week or
 * month: both get an index on (user_id, created_at).
 */
export const playLimits: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('play_limits')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('field', 'text', (c) => c.notNull())
      .addColumn('value', 'bigint', (c) => c.check(sql`value >= 0`))
      .addColumn('pending_value', 'bigint', (c) => c.check(sql`pending_value >= 0`))
      .addColumn('pending_from', 'text')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('play_limits_pk', ['user_id', 'field'])
      .execute();
    await db.schema
      .createTable('play_pauses')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
      .addColumn('paused_until', 'text')
      .addColumn('excluded_until', 'text')
      .addColumn('reality_check_minutes', 'integer')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('bets_user_created').on('bets').columns(['user_id', 'created_at']).execute();
    await db.schema.createIndex('deposits_user_created').on('deposits').columns(['user_id', 'created_at']).execute();

    const MESSAGE = 'a pause cannot be shortened or lifted';
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`create function keep_pauses() returns trigger language plpgsql as $$
        begin
          if tg_op = 'DELETE'
             or (old.paused_until is not null and (new.paused_until is null or new.paused_until < old.paused_until))
             or (old.excluded_until is not null and (new.excluded_until is null or new.excluded_until < old.excluded_until)) then
            raise exception '${sql.raw(MESSAGE)}';
          end if;
          return new;
        end $$`.execute(db);
      await sql`create trigger play_pauses_keep before update or delete on play_pauses
        for each row execute function keep_pauses()`.execute(db);
      return;
    }
    await sql`create trigger play_pauses_keep_update before update on play_pauses
      when (old.paused_until is not null and (new.paused_until is null or new.paused_until < old.paused_until))
        or (old.excluded_until is not null and (new.excluded_until is null or new.excluded_until < old.excluded_until))
      begin select raise(abort, '${sql.raw(MESSAGE)}'); end`.execute(db);
    await sql`create trigger play_pauses_keep_delete before delete on play_pauses
      begin select raise(abort, '${sql.raw(MESSAGE)}'); end`.execute(db);
  },
};
