import type { IsoDate } from '../models/json_reader';
import { operatorTimeZone, wallClock } from './zone_time';

// The time line of every history card (bids, winnings, transactions, in all three market families), and the
// order those lists are shown in.

/** What a card shows for a record the server sent without a time. */
export const NO_TIMESTAMP_TEXT = '-';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The pattern "dd MMM yyyy, hh:mm a" in en_US ("05 Mar 2024, 02:07 PM"), written out by hand: a history of a
 * thousand records formats a thousand times, and a general pattern formatter costs several times as much.
 */
function patternText(year: number, month: number, day: number, hour: number, minute: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(day)} ${MONTHS[month]} ${String(year).padStart(4, '0')}, ${two(h12)}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * "05 Mar 2024, 02:07 PM". A time written with "Z" or an offset is shown in the operator's zone (UTC when the
 * settings name none), one written without a zone as it was written: never moved into the phone's zone, which
 * would put a bet on another day for a player abroad.
 */
export function formatTimestamp(value: IsoDate | null | undefined, zone: string | null = operatorTimeZone.value): string {
  if (!value) return NO_TIMESTAMP_TEXT;
  const d = value.date;
  if (!value.utc) return patternText(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());
  const at = wallClock(d, zone);
  return patternText(at.year, at.month, at.day, at.hour, at.minute);
}

/**
 * A copy of the list, the latest time first. Records without a time go last, in the order they came; records with
 * equal times keep their order too (the sort is stable).
 */
export function newestFirst<T>(records: readonly T[], timeOf: (record: T) => IsoDate | null | undefined): T[] {
  const keyed = records.map((record) => ({ record, at: timeOf(record)?.date.getTime() }));
  keyed.sort((a, b) => {
    if (a.at === undefined || b.at === undefined) return (a.at === undefined ? 1 : 0) - (b.at === undefined ? 1 : 0);
    return b.at - a.at;
  });
  return keyed.map((k) => k.record);
}
