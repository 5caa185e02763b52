import type { IsoDate } from './json_reader';
import { formatTimestamp } from '../utils/timestamp_text';
import { operatorTimeZone, wallClock } from '../utils/zone_time';
import type { TransactionModel } from './transaction_model';

/** The amount in its plain text form ("0" when the record has none). */
export function transactionAmountText(record: TransactionModel): string {
  return record.amountText ?? '0';
}

/** Credits in blue, every other type in red. */
export function transactionColour(record: TransactionModel): string {
  return record.isCredit ? '#0631cf' : '#ea0a46';
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Date and 24-hour time ("2024-03-05 14:07:00"): in the operator's zone (UTC when the settings name none) for a
 * timestamp that named a zone, the written wall-clock time otherwise. "" when the record has none.
 */
export function transactionTimeText(timestamp: IsoDate | undefined, zone: string | null = operatorTimeZone.value): string {
  if (!timestamp) return '';
  const d = timestamp.date;
  const at = timestamp.utc
    ? wallClock(d, zone)
    : { year: d.getFullYear(), month: d.getMonth(), day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() };
  return `${pad(at.year, 4)}-${pad(at.month + 1)}-${pad(at.day)} ${pad(at.hour)}:${pad(at.minute)}:${pad(at.second)}`;
}

/** "05 Mar 2024, 02:07 PM" for the wallet's compact lines, in the same zone as the histories. "" without a time. */
export function shortTimeText(timestamp: IsoDate | undefined, zone: string | null = operatorTimeZone.value): string {
  if (!timestamp) return '';
  return formatTimestamp(timestamp, zone);
}
