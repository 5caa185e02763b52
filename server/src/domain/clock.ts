/** Wall-clock rules in the operator's time zone. Every function takes the instant to judge. */

export interface ClockTime {
  hour: number;
  minute: number;
}

/**
 * Reads a 12-hour time such as 9:05 PM. Only upper-case AM/PM with one space is accepted: the
 * client converts lower-case periods differently, so the server never stores them.
 */
export function parseClock(text: string): ClockTime | null {
  const match = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  if (match[3] === 'PM' && hour < 12) hour += 12;
  else if (match[3] === 'AM' && hour === 12) hour = 0;
  return { hour, minute };
}

/** Formats hour/minute back to the operator's 12-hour form (two-digit hour, as the demo data uses). */
export function formatClock({ hour, minute }: ClockTime): string {
  const period = hour >= 12 ? 'PM' : 'AM';
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(h).padStart(2, '0')}:${String(minute).padStart(2, '0')} ${period}`;
}

export const WEEKDAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export interface LocalMoment {
  /** YYYY-MM-DD in the zone. */
  date: string;
  weekday: Weekday;
  /** Milliseconds since local midnight. */
  msOfDay: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      weekday: 'long',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

interface SecondMoment {
  second: number;
  date: string;
  weekday: Weekday;
  /** Milliseconds since local midnight at the start of that second. */
  msOfDay: number;
}

// Formatting to parts is the dearest step of a read (every request asks for the operator's day),
// and its answer is the same for every millisecond of one second: offsets of time zones are whole
// seconds, so a DST change or a day boundary always falls on a second boundary. The last second
// formatted per zone is kept and only the milliseconds are added.
const lastSecond = new Map<string, SecondMoment>();

function momentOfSecond(second: number, zone: string): SecondMoment {
  const parts: Record<string, string> = {};
  for (const p of formatter(zone).formatToParts(new Date(second * 1000))) parts[p.type] = p.value;
  return {
    second,
    date: `${parts.year}-${parts.month}-${parts.day}`,
    weekday: (parts.weekday ?? '').toUpperCase() as Weekday,
    msOfDay: ((Number(parts.hour) * 60 + Number(parts.minute)) * 60 + Number(parts.second)) * 1000,
  };
}

export function localMoment(now: Date, zone: string): LocalMoment {
  const time = now.getTime();
  const second = Math.floor(time / 1000);
  let moment = lastSecond.get(zone);
  if (moment?.second !== second) {
    moment = momentOfSecond(second, zone);
    lastSecond.set(zone, moment);
  }
  return { date: moment.date, weekday: moment.weekday, msOfDay: moment.msOfDay + (time - second * 1000) };
}

/** True while the local time is strictly before the given time of today (second 0). */
export function isBefore(moment: LocalMoment, time: ClockTime | null): boolean {
  if (!time) return false;
  return moment.msOfDay < (time.hour * 60 + time.minute) * 60_000;
}

/** True strictly inside (open, close) of today; a window that spans midnight is never open. */
export function isBetween(moment: LocalMoment, open: ClockTime | null, close: ClockTime | null): boolean {
  if (!open || !close) return false;
  const start = (open.hour * 60 + open.minute) * 60_000;
  const end = (close.hour * 60 + close.minute) * 60_000;
  return moment.msOfDay > start && moment.msOfDay < end;
}

const DAY_MS = 86_400_000;

/** The weekday of a YYYY-MM-DD day (the same in every zone). */
export function weekdayOf(date: string): Weekday {
  const day = new Date(`${date}T00:00:00Z`).getUTCDay();
  return WEEKDAYS[(day + 6) % 7]!;
}

/** The day after (or `days` after) a YYYY-MM-DD day. */
export function addDays(date: string, days = 1): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The instant at which the zone's wall clock shows `msOfDay` on `date`. A wall time a DST change
 * skips resolves to the instant just after the gap, one it repeats to the first of the two.
 */
export function instantOf(date: string, msOfDay: number, zone: string): Date {
  const wanted = Date.parse(`${date}T00:00:00Z`) + msOfDay;
  let guess = wanted;
  for (let i = 0; i < 3; i += 1) {
    const seen = localMoment(new Date(guess), zone);
    const shown = Date.parse(`${seen.date}T00:00:00Z`) + seen.msOfDay;
    if (shown === wanted) break;
    guess += wanted - shown;
  }
  return new Date(guess);
}

/** Local midnight that begins `date` in the zone. */
export const dayStart = (date: string, zone: string): Date => instantOf(date, 0, zone);

/** Milliseconds after local midnight of a clock time. */
export const msOfClock = (time: ClockTime): number => (time.hour * 60 + time.minute) * 60_000;
