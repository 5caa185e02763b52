// The player's pause and stake limits, checked inside the transaction that stores a bet list (on
// SQLite by the writer's batch code; PostgreSQL's place_bet_list takes the same steps in SQL): a
// pause in force refuses the list, and so does a list that would take the day's or the week's
// stakes past a limit. The stakes the lists before it in the same batch stored are already in
// the table, so lists sent together can never pass a limit between them.
import type SQLite from 'better-sqlite3';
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

interface Statements {
  pause: SQLite.Statement<[string], { paused_until: string | null; excluded_until: string | null }>;
  limits: SQLite.Statement<[string], { field: string; value: number | null; pending_value: number | null; pending_from: string | null }>;
  staked: SQLite.Statement<[string, string], { used: number }>;
}

const prepared = new WeakMap<SQLite.Database, Statements>();

function statementsOf(sqlite: SQLite.Database): Statements {
  let s = prepared.get(sqlite);
  if (!s) {
    s = {
      pause: sqlite.prepare('select paused_until, excluded_until from play_pauses where user_id = ?'),
      limits: sqlite.prepare("select field, value, pending_value, pending_from from play_limits where user_id = ? and field in ('stakeDay', 'stakeWeek')"),
      staked: sqlite.prepare('select coalesce(sum(amount), 0) as used from bets where user_id = ? and created_at >= ?'),
    };
    prepared.set(sqlite, s);
  }
  return s;
}

/** Null when the list may go on; run inside the list's transaction, before its debit. */
export function checkPlayGuard(sqlite: SQLite.Database, userId: string, total: number, guard: PlayGuard): GuardRefusal | null {
  const s = statementsOf(sqlite);
  const pause = s.pause.get(userId);
  const end = pause ? pauseEnd({ pausedUntil: pause.paused_until, excludedUntil: pause.excluded_until }, guard.at) : null;
  if (end) return { pausedUntil: end };
  const windows: Window[] = [];
  for (const row of s.limits.all(userId)) {
    const field = row.field as (typeof STAKE_FIELDS)[number];
    const limit = effectiveLimit({ value: row.value, pendingValue: row.pending_value, pendingFrom: row.pending_from }, guard.at);
    if (limit === null) continue;
    const used = s.staked.get(userId, field === 'stakeDay' ? guard.dayFrom : guard.weekFrom)?.used ?? 0;
    windows.push({ field, limit, used });
  }
  // Day first, so a tie names the day.
  windows.sort((a, b) => STAKE_FIELDS.indexOf(a.field as 'stakeDay') - STAKE_FIELDS.indexOf(b.field as 'stakeDay'));
  const broken = brokenWindow(windows, total);
  return broken ? { stakeLimit: broken.field as 'stakeDay' | 'stakeWeek', left: broken.left } : null;
}
