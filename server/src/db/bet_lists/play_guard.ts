// The player's pause and stake limits, checked inside the transaction that stores a bet list (on
// SQLite by the writer's batch code; PostgreSQL's place_bet_list takes the same steps in SQL): a
// pause in force refuses the list, and so does a list that would take the day's or the week's
// stakes past a limit. The stakes the lists before it in the same batch stored are already in
// the table, so lists sent together can never pass a limit between them.
import type SQLite from 'better-sqlite3';
import { preparedPer } from './prepared.js';
import { brokenWindow, effectiveLimit, pauseEnd, STAKE_FIELDS, type Window } from '../../domain/play_limits.js';

/** What the guard needs of the moment, computed where the operator's clock is known. */
export interface PlayGuard {
  /** The instant the limits and the pause are judged at (ISO). */
  at: string;
  /** The starts of the operator's day and week holding `at` (ISO). */
  dayFrom: string;
  weekFrom: string;
}

export type GuardRefusal =
  /** A pause is in force until this instant (ISO). */
  | { pausedUntil: string }
  /** The list would pass this limit; `left` is what it still allows (hundredths). */
  | { stakeLimit: 'stakeDay' | 'stakeWeek'; left: number };

interface GuardRow {
  paused_until: string | null;
  excluded_until: string | null;
  field: string | null;
  value: number | null;
  pending_value: number | null;
  pending_from: string | null;
}

interface Statements {
  /** The pause and the stake limits in one read: a row per limit, or one row of nulls. */
  state: SQLite.Statement<[string], GuardRow>;
  /** The day's and the week's stakes in one pass over the index (the day lies inside the week). */
  staked: SQLite.Statement<[string, string, string], { day: number; week: number }>;
}

const statementsOf = preparedPer(
  (sqlite): Statements => ({
    state: sqlite.prepare(
      'select p.paused_until, p.excluded_until, l.field, l.value, l.pending_value, l.pending_from ' +
        'from (select ? as user_id) u left join play_pauses p on p.user_id = u.user_id ' +
        "left join play_limits l on l.user_id = u.user_id and l.field in ('stakeDay', 'stakeWeek')",
    ),
    staked: sqlite.prepare(
      'select coalesce(sum(case when created_at >= ? then amount end), 0) as day, coalesce(sum(amount), 0) as week ' +
        'from bets where user_id = ? and created_at >= ?',
    ),
  }),
);

/** Null when the list may go on; run inside the list's transaction, before its debit. */
export function checkPlayGuard(sqlite: SQLite.Database, userId: string, total: number, guard: PlayGuard): GuardRefusal | null {
  const s = statementsOf(sqlite);
  const rows = s.state.all(userId);
  const first = rows[0];
  const end = first ? pauseEnd({ pausedUntil: first.paused_until, excludedUntil: first.excluded_until }, guard.at) : null;
  if (end) return { pausedUntil: end };
  const limits = rows.flatMap((row): { field: 'stakeDay' | 'stakeWeek'; limit: number }[] => {
    const field = row.field;
    if (field !== 'stakeDay' && field !== 'stakeWeek') return [];
    const limit = effectiveLimit({ value: row.value, pendingValue: row.pending_value, pendingFrom: row.pending_from }, guard.at);
    return limit === null ? [] : [{ field, limit }];
  });
  if (limits.length === 0) return null;
  // The week starts on or before the day; summing from the earlier of the two covers both.
  const from = guard.weekFrom < guard.dayFrom ? guard.weekFrom : guard.dayFrom;
  const used = s.staked.get(guard.dayFrom, userId, from) ?? { day: 0, week: 0 };
  const windows: Window[] = limits.map(({ field, limit }) => ({ field, limit, used: field === 'stakeDay' ? used.day : used.week }));
  // Day first, so a tie names the day.
  windows.sort((a, b) => STAKE_FIELDS.indexOf(a.field as 'stakeDay') - STAKE_FIELDS.indexOf(b.field as 'stakeDay'));
  const broken = brokenWindow(windows, total);
  return broken ? { stakeLimit: broken.field as 'stakeDay' | 'stakeWeek', left: broken.left } : null;
}
