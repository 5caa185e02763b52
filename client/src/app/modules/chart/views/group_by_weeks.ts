import { dateKey, localCalendarDate, type CalendarDate } from '../../../core/markets/calendar_date';
import type { MarketResultModel } from '../../../core/markets/market_result_model';

/** One block of the chart: a Monday and the results of the seven days from it (null where none). */
export interface WeekData {
  /** Local midnight of the week's Monday. */
  weekStart: Date;
  /** Exactly seven entries, Monday to Sunday. */
  days: (MarketResultModel | null)[];
}

/** Local midnight of a calendar date moved by whole days. Date rolls months and years over for us. */
function localMidnight(date: CalendarDate, plusDays = 0): Date {
  return new Date(date.year, date.month - 1, date.day + plusDays);
}

/** 1 (Monday) to 7 (Sunday) of a calendar date; the weekday does not depend on any time zone. */
function isoWeekday(date: CalendarDate): number {
  const day = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return day === 0 ? 7 : day;
}

function calendarDateOf(date: Date | CalendarDate): CalendarDate {
  return date instanceof Date ? localCalendarDate(date) : date;
}

/** Local midnight of the Monday of the week holding this date. */
export function getMondayOfWeek(date: Date | CalendarDate): Date {
  const d = calendarDateOf(date);
  return localMidnight(d, -(isoWeekday(d) - 1));
}

/** Local midnight of the Sunday of the week holding this date. */
export function getSundayOfWeek(date: Date | CalendarDate): Date {
  const d = calendarDateOf(date);
  return localMidnight(d, 7 - isoWeekday(d));
}

/** Local midnight `days` calendar days after a local midnight. */
export function addCalendarDays(midnight: Date, days: number): Date {
  return new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + days);
}

/**
 * Lays a newest-first result list out in weeks, newest week first, every week between the first and the last
 * result included. Of two results on one date the one later in the list (earlier in time) is shown. Records
 * without a timestamp have no day and take no part.
 *
 * Days are stepped as calendar days, never as 24-hour amounts: across a daylight-saving change a local midnight
 * plus 24 hours is 23:00 or 01:00, and in autumn that lands on the previous date.
 */
export function groupByWeeks(results: readonly MarketResultModel[]): WeekData[] {
  const byDate = new Map<string, MarketResultModel>();
  let earliest: MarketResultModel | null = null;
  let latest: MarketResultModel | null = null;
  for (const result of results) {
    const ts = result.timestamp;
    if (ts === null || result.day === null) continue;
    byDate.set(dateKey(result.day), result);
    const t = ts.date.getTime();
    if (earliest === null || t < earliest.timestamp!.date.getTime()) earliest = result;
    if (latest === null || t > latest.timestamp!.date.getTime()) latest = result;
  }
  if (earliest === null || latest === null) return [];

  const lastDay = getSundayOfWeek(latest.day!);
  const weeks: WeekData[] = [];
  for (let weekStart = getMondayOfWeek(earliest.day!); weekStart <= lastDay; weekStart = addCalendarDays(weekStart, 7)) {
    const days: (MarketResultModel | null)[] = [];
    for (let i = 0; i < 7; i++) {
      days.push(byDate.get(dateKey(localCalendarDate(addCalendarDays(weekStart, i)))) ?? null);
    }
    weeks.push({ weekStart, days });
  }
  return weeks.reverse();
}
