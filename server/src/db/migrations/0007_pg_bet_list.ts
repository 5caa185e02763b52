import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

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
export const pgBetList: Migration = {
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
