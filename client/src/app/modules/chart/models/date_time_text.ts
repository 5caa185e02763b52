/**
 * Reading of the server's ISO-8601 date-time texts.
 *
 * The calendar date of a result is the date *as written*: a text with a zone designator names a UTC instant and
 * its UTC date counts; a text without one is a local wall-clock time and its local date counts. JavaScript's own
 * parser reads a bare date ("2024-03-06") as UTC and a bare date-time as local, which would put such records on
 * different days depending on their form, so the text is read here by hand.
 */

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export interface ParsedDateTime {
  instant: Date;
  /** The text carried a zone designator (Z or an offset). */
  isUtc: boolean;
  date: CalendarDate;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?$/;

export class DateTimeFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format ${text}`);
    this.name = 'DateTimeFormatError';
  }
}

/** Reads an ISO-8601 date-time text; throws `DateTimeFormatError` when it is not one. */
export function parseDateTime(text: string): ParsedDateTime {
  const m = ISO.exec(text);
  if (!m) throw new DateTimeFormatError(text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  // A day past the month's end (2024-02-30) would roll over into the next month: refuse it instead.
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeapYear(year) ? 1 : 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    throw new DateTimeFormatError(text);
  }
  const zoned = m[8] !== undefined || m[9] !== undefined;
  let instant: Date;
  if (zoned) {
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = m[9] ? sign * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    instant = utc;
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    instant = local;
  }
  return {
    instant,
    isUtc: zoned,
    date: zoned
      ? { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() }
      : { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() },
  };
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 text of a parsed date-time: UTC ones end in Z, local ones carry no zone. */
export function formatDateTime(value: ParsedDateTime): string {
  if (value.isUtc) return value.instant.toISOString();
  const d = value.instant;
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** "yyyy-MM-dd" of a calendar date. */
export function dateKey(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** The calendar date of a local date-time. */
export function localCalendarDate(d: Date): CalendarDate {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}
