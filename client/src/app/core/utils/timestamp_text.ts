import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { UTCDate } from '@date-fns/utc';
import type { IsoDate } from '../models/json_reader';

// The time line of every history card (bids, winnings, transactions, in all three market families), and the
// order those lists are shown in.

export const TIMESTAMP_PATTERN = 'dd MMM yyyy, hh:mm a';

/** What a card shows for a record the server sent without a time. */
export const NO_TIMESTAMP_TEXT = '-';

/**
 * "05 Mar 2024, 02:07 PM". A time written with "Z" or an offset is shown in UTC, one written without a zone as it
 * was written: never moved into the phone's zone, which would put a bet on another day for a player abroad.
 */
export function formatTimestamp(value: IsoDate | null | undefined): string {
  if (!value) return NO_TIMESTAMP_TEXT;
  try {
    // A UTCDate answers every getter in UTC, so date-fns formats the UTC wall-clock time.
    const shown = value.utc ? new UTCDate(value.date.getTime()) : value.date;
    return format(shown, TIMESTAMP_PATTERN, { locale: enUS });
  } catch {
    // The standard text form "2024-03-05 14:07:00.000Z", cut before the fraction.
    const standard = value.date.toISOString().replace('T', ' ');
    const dot = standard.indexOf('.');
    return dot < 0 ? standard : standard.slice(0, dot);
  }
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
