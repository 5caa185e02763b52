import type { IsoDate } from '../models/json_reader';

/**
 * Calendar dates of the chart. The date of a result is the date *as written* in its timestamp: a text with a
 * zone designator names a UTC instant and its UTC date counts; a text without one is a local wall-clock time
 * (a bare date included) and its local date counts. Reading the UTC date of every instant instead would put a
 * result written "2024-03-06" on the 5th west of Greenwich.
 */
export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The calendar date of a local date-time. */
export function localCalendarDate(d: Date): CalendarDate {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The calendar date a parsed timestamp was written on. */
export function writtenDate(value: IsoDate): CalendarDate {
  const d = value.date;
  return value.utc ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() } : localCalendarDate(d);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" of a calendar date. */
export function dateKey(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}
