import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { UTCDate } from '@date-fns/utc';
import { formatIsoDate, type IsoDate } from './json_reader';
import type { TransactionModel } from './transaction_model';

/** The amount in its plain text form ("0" when the record has none). */
export function transactionAmountText(record: TransactionModel): string {
  return record.amountText ?? '0';
}

/** Credits in blue, every other type in red. */
export function transactionColour(record: TransactionModel): string {
  return record.isCredit ? '#0631cf' : 'rgba(236, 4, 66, 0.976)';
}

/**
 * Date and 24-hour time as parsed ("2024-03-05 14:07:00"): UTC for a timestamp that named a zone, the
 * written wall-clock time otherwise. "" when the record has none.
 */
export function transactionTimeText(timestamp: IsoDate | undefined): string {
  if (!timestamp) return '';
  return formatIsoDate(timestamp).replace('T', ' ').split('.')[0]!;
}

/** "05 Mar 2024, 02:07 PM", in the zone as parsed, for the wallet's compact lines. */
export function shortTimeText(timestamp: IsoDate | undefined): string {
  if (!timestamp) return '';
  const date = timestamp.utc ? new UTCDate(timestamp.date) : timestamp.date;
  return format(date, 'dd MMM yyyy, hh:mm a', { locale: enUS });
}
