import { signal } from '@preact/signals';

// The operator's time zone, in which the app shows the times of bets, winnings and payments. The server sends
// true UTC; shown as UTC, a bet placed at 11:24 in India reads "05:54 AM". Set from the settings reply; until
// then, and when the settings name no zone (or one this browser does not know), times are shown in UTC.

/** The zone times are shown in; null for UTC. Views that format times read it, so they redraw when it arrives. */
export const operatorTimeZone = signal<string | null>(null);

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone, hourCycle: 'h23',
        year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
      });
    } catch {
      formatter = null;
    }
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether this browser can show times in `zone`. */
export function knownTimeZone(zone: string): boolean {
  return formatterFor(zone) !== null;
}

/** The zone for the settings' "timeZone" value: null (UTC) when absent or unknown here. */
export function displayZone(zone: string | undefined): string | null {
  return zone && knownTimeZone(zone) ? zone : null;
}

export interface WallClock {
  year: number;
  /** 0 for January, as Date counts. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const DAY_MS = 86_400_000;

/** The zone's offset from UTC at `ms` (whole seconds), read from the formatter's parts. */
function offsetAt(formatter: Intl.DateTimeFormat, ms: number): number {
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(parts['year']!, parts['month']! - 1, parts['day'], parts['hour']! % 24, parts['minute'], parts['second']);
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

// Reading a zone's parts costs far more than the arithmetic, and a history formats a thousand times: each zone keeps
// its offset per UTC day, read where the day starts, at its middle and where it ends. A day where those differ holds
// a clock change and is read record by record; NaN marks it.
const dayOffsets = new Map<string, Map<number, number>>();

function zoneOffset(zone: string, formatter: Intl.DateTimeFormat, ms: number): number {
  let days = dayOffsets.get(zone);
  if (!days) {
    days = new Map();
    dayOffsets.set(zone, days);
  }
  const day = Math.floor(ms / DAY_MS);
  let offset = days.get(day);
  if (offset === undefined) {
    const start = day * DAY_MS;
    const first = offsetAt(formatter, start);
    const same = offsetAt(formatter, start + DAY_MS / 2) === first && offsetAt(formatter, start + DAY_MS - 1000) === first;
    offset = same ? first : Number.NaN;
    if (days.size >= 4096) days.clear();
    days.set(day, offset);
  }
  return Number.isNaN(offset) ? offsetAt(formatter, ms) : offset;
}

/** The calendar date and time of day an instant has in `zone` (null or unknown: UTC). */
export function wallClock(instant: Date, zone: string | null): WallClock {
  const formatter = zone === null ? null : formatterFor(zone);
  const ms = instant.getTime();
  const at = formatter && Number.isFinite(ms) ? new Date(ms + zoneOffset(zone!, formatter, ms)) : instant;
  return {
    year: at.getUTCFullYear(), month: at.getUTCMonth(), day: at.getUTCDate(),
    hour: at.getUTCHours(), minute: at.getUTCMinutes(), second: at.getUTCSeconds(),
  };
}
