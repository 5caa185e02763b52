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

/** The calendar date and time of day an instant has in `zone` (null or unknown: UTC). */
export function wallClock(instant: Date, zone: string | null): WallClock {
  const formatter = zone === null ? null : formatterFor(zone);
  if (!formatter) {
    return {
      year: instant.getUTCFullYear(), month: instant.getUTCMonth(), day: instant.getUTCDate(),
      hour: instant.getUTCHours(), minute: instant.getUTCMinutes(), second: instant.getUTCSeconds(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year']!, month: parts['month']! - 1, day: parts['day']!,
    hour: parts['hour']!, minute: parts['minute']!, second: parts['second']!,
  };
}
