// 12-hour operator times ("9:05 PM") to 24-hour text ("21:05").

function wholeNumber(text: string | undefined, what: string, source: string): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) throw new RangeError(`Invalid ${what} in time: ${source}`);
  return Number.parseInt(text, 10);
}

/**
 * Only "PM" and "AM" in capitals change the hour; any other period leaves it as written. Throws a
 * RangeError for a text that is not hour ":" minute, one space, period (for example "9:30PM").
 */
export function convert12HourTo24Hour(text: string): string {
  const pieces = text.split(' ');
  const period = pieces[1];
  if (period === undefined) throw new RangeError(`Invalid time: ${text}`);
  const [h, m] = (pieces[0] ?? '').split(':');
  let hour = wholeNumber(h, 'hour', text);
  const minute = wholeNumber(m, 'minute', text);
  if (period === 'PM' && hour < 12) hour += 12;
  else if (period === 'AM' && hour === 12) hour = 0;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

export interface HourMinute {
  readonly hour: number;
  readonly minute: number;
}

// Every market card asks for its times at each draw and at each minute's turn, and a day's markets share a handful
// of times: each text is read once. The few distinct texts a session meets stay far below the bound, which only
// keeps a stream of odd server values from growing the table for ever.
const readTimes = new Map<string, HourMinute | null>();
const READ_TIMES_KEPT = 512;

function readHourMinute(text: string): HourMinute | null {
  try {
    const [h, m] = convert12HourTo24Hour(text).split(':');
    return Object.freeze({ hour: Number(h), minute: Number(m) });
  } catch {
    return null;
  }
}

/** Hour and minute of a 12-hour time, or null when the text cannot be converted. */
export function tryHourMinute(text: string): HourMinute | null {
  const known = readTimes.get(text);
  if (known !== undefined) return known;
  const time = readHourMinute(text);
  if (readTimes.size >= READ_TIMES_KEPT) readTimes.clear();
  readTimes.set(text, time);
  return time;
}

/** Today's local date at a 12-hour time, second and millisecond zero; null when the text cannot be converted. */
export function todayAt(time12: string, now: Date = new Date()): Date | null {
  const time = tryHourMinute(time12);
  return time && new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute, 0, 0);
}
