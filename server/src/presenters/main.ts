// The JSON of the main markets' records.
import type { BetsTable, ResultsTable } from '../db/schema.js';
import { points } from '../present.js';
import type { MarketWithSchedule } from '../services/markets.js';

/**
 * The numbers column holds JSON text, so a row whose text does not parse makes this throw. The
 * cast to string[] checks nothing at run time.
 */
export function mainBetJson(b: BetsTable) {
  return {
    _id: b.id,
    userId: b.user_id,
    gameName: b.game_name,
    betType: b.bet_type,
    betAmount: points(b.amount),
    betNumber: JSON.parse(b.numbers) as string[],
    betTime: b.bet_time ?? '',
    timestamp: b.created_at,
    __v: 0,
    status: b.status,
  };
}

/**
 * The open pana decides whether there is a result for today: without a row, or with a row lacking
 * it, todayResult is null and todayResultDeclared false. Once the close is declared, the timestamp
 * moves from the open declaration to the close one.
 */
export function mainMarketJson(m: MarketWithSchedule, r: ResultsTable | undefined) {
  return {
    _id: m.id,
    gameName: m.name,
    openingTime: m.opening_time,
    active: Boolean(m.active),
    todayResultDeclared: Boolean(r?.open_pana),
    closingTime: m.closing_time ?? '',
    hasSpecialTime: Boolean(m.has_special_time),
    specialSchedule: m.schedule.map((s) => ({
      dayOfWeek: s.day_of_week,
      isOpen: Boolean(s.is_open),
      openingTime: s.opening_time,
      closingTime: s.closing_time ?? '',
      _id: s.id,
    })),
    __v: m.version,
    todayResult: r?.open_pana
      ? {
          _id: r.id,
          gameName: m.name,
          openPana: r.open_pana,
          closePana: r.close_pana ?? '',
          timestamp: r.close_declared_at ?? r.open_declared_at,
        }
      : null,
  };
}

/** The chart places a result on the date of its timestamp, so the timestamp names the day. */
export function mainResultJson(r: ResultsTable) {
  // A result_date of 2026-03-02 becomes 2026-03-02T00:00:00.000Z, whatever time the panas were
  // declared.
  return {
    _id: r.id,
    gameName: r.game_name,
    openPana: r.open_pana,
    closePana: r.close_pana ?? '',
    timestamp: `${r.result_date}T00:00:00.000Z`,
    __v: r.version,
  };
}
