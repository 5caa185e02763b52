import { PostgresAdapter, sql, type Kysely, type Migration } from 'kysely';

/**
 * place_bet_list again, with the player's pause and stake limits checked inside it: after the
 * results re-check and before the debit, under a lock on the player's row, so lists sent together
 * queue there and each sums the stakes the ones before it stored. The earlier steps are those of
 * 0007, unchanged.
 *
 * p_guard_at: the instant the limits are judged at (ISO text, null skips the guard);
 * p_day_from / p_week_from: the starts of the operator's day and week (ISO text).
 * New refusals: 'paused' with refusal_detail the end of the pause; 'stake' with refusal_detail
 * the limit (stakeDay, stakeWeek) and refused_left what it still allows (hundredths). When both
 * limits would break, the one with less left is named, a tie naming the day.
 */
export const pgBetListLimits: Migration = {
  async up(db: Kysely<unknown>) {
    if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
    await sql`drop function place_bet_list(text, bigint, text, text, text, text, text[], text[], text[], text[], text[], text[], text[], bigint[], text[], text, integer[])`.execute(db);
    await sql`create function place_bet_list(
        p_user_id text, p_total bigint, p_description text, p_list_id text, p_ledger_id text, p_at text,
        p_ids text[], p_market_ids text[], p_families text[], p_game_names text[], p_bet_types text[],
        p_numbers text[], p_bet_times text[], p_amounts bigint[], p_bet_dates text[], p_created_at text,
        p_closers integer[], p_guard_at text, p_day_from text, p_week_from text,
        out refusal text, out refused_line integer, out balance bigint, out refusal_detail text, out refused_left bigint)
      language plpgsql volatile as $$
      declare
        v_end text;
        v_limit bigint;
        v_used bigint;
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
        if p_guard_at is not null then
          perform 1 from users where id = p_user_id for update;
          select greatest(case when paused_until > p_guard_at then paused_until end,
                          case when excluded_until > p_guard_at then excluded_until end)
            into v_end from play_pauses where user_id = p_user_id;
          if v_end is not null then
            refusal := 'paused';
            refusal_detail := v_end;
            return;
          end if;
          select case when pending_from is not null and pending_from <= p_guard_at then pending_value else value end
            into v_limit from play_limits where user_id = p_user_id and field = 'stakeDay';
          if v_limit is not null then
            select coalesce(sum(amount), 0) into v_used from bets where user_id = p_user_id and created_at >= p_day_from;
            if v_used + p_total > v_limit then
              refusal := 'stake';
              refusal_detail := 'stakeDay';
              refused_left := greatest(0, v_limit - v_used);
            end if;
          end if;
          v_limit := null;
          select case when pending_from is not null and pending_from <= p_guard_at then pending_value else value end
            into v_limit from play_limits where user_id = p_user_id and field = 'stakeWeek';
          if v_limit is not null then
            select coalesce(sum(amount), 0) into v_used from bets where user_id = p_user_id and created_at >= p_week_from;
            if v_used + p_total > v_limit and (refusal is null or greatest(0, v_limit - v_used) < refused_left) then
              refusal := 'stake';
              refusal_detail := 'stakeWeek';
              refused_left := greatest(0, v_limit - v_used);
            end if;
          end if;
          if refusal is not null then
            return;
          end if;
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
