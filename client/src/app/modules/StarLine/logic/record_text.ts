import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { UTCDate } from '@date-fns/utc';
import type { IsoDate } from '../../../core/models/json_reader';

/** What a history card shows for a record sent without a time. */
export const NO_TIME = '-';

/**
 * "05 Mar 2024, 02:07 PM": a time written with "Z" or an offset in UTC, one without a zone as written, never moved
 * into the phone's zone (which would put a bet on another day for a player abroad).
 */
export function formatTimestamp(value: IsoDate | null): string {
  if (value === null) return NO_TIME;
  const shown = value.utc ? new UTCDate(value.date.getTime()) : value.date;
  return format(shown, 'dd MMM yyyy, hh:mm a', { locale: enUS });
}

/** "₹" and the points' plain text; 0 when missing. */
export function pointsText(points: number | null): string {
  return `₹${points ?? 0}`;
}

/**
 * Winning less stake, each 0 when missing, worked in hundredths so a fractional winning shows no binary tail
 * (10.1 on 10 is 0.1, not 0.09999999999999964).
 */
export function profitText(winning: number | null, stake: number | null): string {
  const cents = Math.round((winning ?? 0) * 100) - Math.round((stake ?? 0) * 100);
  return `₹${cents / 100}`;
}
