// The JSON of the families with one time a day. Starline and Gali records differ in a few keys:
// Starline names its time "openingTime" and its result "openPana"; Gali says "time" and "digit"
// and its bets carry "betTime".
import type { BetsTable, ResultsTable } from '../db/schema.js';
import type { OneTimeFamily } from '../domain/one_time.js';
import { points } from '../present.js';
import type { FamilyMarket } from '../services/one_time.js';

/**
 * The day of a result as the client dates it: it reads a zoned timestamp's UTC date, so the
 * operator-local day is sent as that day's UTC midnight.
 */
export const dayStamp = (date: string): string => `${date}T00:00:00.000Z`;

const isGali = (family: OneTimeFamily) => family.family === 'gali';

function todayResultJson(family: OneTimeFamily, { market, today }: FamilyMarket): Record<string, unknown> | null {
  const value = today ? family.resultValue(today) : null;
  if (!today || value === null) return null;
  return isGali(family)
    ? { _id: today.id, gameName: market.name, digit: value, timestamp: dayStamp(today.result_date) }
    : { _id: today.id, gameName: market.name, openPana: value, closePana: '', timestamp: dayStamp(today.result_date) };
}

export function oneTimeMarketJson(family: OneTimeFamily, entry: FamilyMarket): Record<string, unknown> {
  const { market } = entry;
  const timeKey = isGali(family) ? 'time' : 'openingTime';
  const todayResult = todayResultJson(family, entry);
  return {
    _id: market.id,
    gameName: market.name,
    [timeKey]: market.opening_time,
    active: Boolean(market.active),
    todayResultDeclared: todayResult !== null,
    hasSpecialTime: Boolean(market.has_special_time),
    specialSchedule: market.schedule.map((s) => ({
      dayOfWeek: s.day_of_week,
      isOpen: Boolean(s.is_open),
      [timeKey]: s.opening_time,
      _id: s.id,
    })),
    __v: market.version,
    todayResult,
  };
}

/** The single number of a one-time family bet row. */
export function betNumberOf(bet: Pick<BetsTable, 'numbers'>): string {
  const list = JSON.parse(bet.numbers) as unknown;
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : '';
}

export function oneTimeBetJson(family: OneTimeFamily, bet: BetsTable): Record<string, unknown> {
  return {
    _id: bet.id,
    userId: bet.user_id,
    gameName: bet.game_name,
    betType: bet.bet_type,
    betAmount: points(bet.amount),
    betNumber: betNumberOf(bet),
    ...(isGali(family) ? { betTime: bet.bet_time } : {}),
    timestamp: bet.created_at,
    __v: 0,
  };
}

/** A chart record: the declared value under the family's key, dated at the result day. */
export function oneTimeResultJson(family: OneTimeFamily, result: ResultsTable): Record<string, unknown> {
  return {
    _id: result.id,
    gameName: result.game_name,
    [isGali(family) ? 'digit' : 'openPana']: family.resultValue(result) ?? '',
    timestamp: dayStamp(result.result_date),
    __v: result.version,
  };
}

export function oneTimeRatesJson(family: OneTimeFamily, rates: Record<string, number>): Record<string, unknown> {
  return { _id: `${family.family}-rates`, userId: '', ...rates };
}
