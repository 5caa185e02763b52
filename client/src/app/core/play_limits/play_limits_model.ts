import { asMap, JsonTypeError, readInt, readList, readString, type JsonMap } from '../models/json_reader';

// The player's play limits and activity as the server sends them ("limits/", "activity/"). Amounts are whole
// points; a missing limit is null; times are ISO texts with Z.

export const LIMIT_FIELDS = ['depositDay', 'depositWeek', 'depositMonth', 'stakeDay', 'stakeWeek'] as const;
export type LimitField = (typeof LIMIT_FIELDS)[number];

export const LIMIT_LABELS: Record<LimitField, string> = {
  depositDay: 'Deposits per day',
  depositWeek: 'Deposits per week',
  depositMonth: 'Deposits per month',
  stakeDay: 'Stakes per day',
  stakeWeek: 'Stakes per week',
};

export interface PendingLimit {
  field: LimitField;
  /** Null: the limit is to be removed. */
  value: number | null;
  from: Date;
}

export interface PlayLimitsModel {
  limits: Record<LimitField, number | null>;
  pending: PendingLimit[];
  pausedUntil: Date | null;
  excludedUntil: Date | null;
  realityCheckMinutes: number | null;
}

function readTime(map: JsonMap, key: string): Date | null {
  const text = readString(map, key);
  if (text === undefined) return null;
  const date = new Date(text);
  if (!/Z$/.test(text) || Number.isNaN(date.getTime())) throw new JsonTypeError(key, 'an ISO time with Z', text, `"${text}"`);
  return date;
}

const isField = (text: string | undefined): text is LimitField => (LIMIT_FIELDS as readonly string[]).includes(text ?? '');

/** Reads the payload of "limits/"; a value of the wrong type throws, naming the key. */
export function readPlayLimits(payload: unknown): PlayLimitsModel {
  const map = asMap(payload);
  const limits = Object.fromEntries(LIMIT_FIELDS.map((f) => [f, readInt(map, f) ?? null])) as Record<LimitField, number | null>;
  const pending = (readList(map, 'pending') ?? []).map((entry, i): PendingLimit => {
    const p = asMap(entry, `pending[${i}]`);
    const field = readString(p, 'field');
    if (!isField(field)) throw new JsonTypeError(`pending[${i}].field`, `one of ${LIMIT_FIELDS.join(', ')}`, field);
    const from = readTime(p, 'from');
    if (!from) throw new JsonTypeError(`pending[${i}].from`, 'an ISO time', undefined);
    return { field, value: readInt(p, 'value') ?? null, from };
  });
  return {
    limits,
    pending,
    pausedUntil: readTime(map, 'pausedUntil'),
    excludedUntil: readTime(map, 'excludedUntil'),
    realityCheckMinutes: readInt(map, 'realityCheckMinutes') ?? null,
  };
}

/** The end of the pause in force at `now` (the later of a time-out and an exclusion), or null. */
export function pauseEnd(model: Pick<PlayLimitsModel, 'pausedUntil' | 'excludedUntil'>, now: Date): Date | null {
  const ends = [model.pausedUntil, model.excludedUntil].filter((d): d is Date => d !== null && d.getTime() > now.getTime());
  return ends.length ? new Date(Math.max(...ends.map((d) => d.getTime()))) : null;
}

export interface ActivityFigures {
  deposits: number;
  withdrawals: number;
  stakes: number;
  winnings: number;
  net: number;
}

export interface ActivityModel {
  month: ActivityFigures;
  allTime: ActivityFigures;
  since?: ActivityFigures;
}

function readFigures(value: unknown, key: string): ActivityFigures {
  const map = asMap(value, key);
  const num = (k: string) => {
    const v = map[k];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(`${key}.${k}`, 'a number', v);
    return v;
  };
  return { deposits: num('deposits'), withdrawals: num('withdrawals'), stakes: num('stakes'), winnings: num('winnings'), net: num('net') };
}

export function readActivity(payload: unknown): ActivityModel {
  const map = asMap(payload);
  return {
    month: readFigures(map.month, 'month'),
    allTime: readFigures(map.allTime, 'allTime'),
    ...(map.since !== undefined && map.since !== null ? { since: readFigures(map.since, 'since') } : {}),
  };
}

/** "₹1,250" / "−₹300": whole points with the sign in front, as the figures are read at a glance. */
export function pointsText(value: number): string {
  const abs = Math.abs(value);
  const text = Number.isInteger(abs) ? String(abs) : abs.toFixed(2);
  return `${value < 0 ? '−' : ''}₹${text}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * "dd MMM yyyy, hh:mm a" of an instant in a time zone (the operator's when known, else the phone's), as the
 * server words a pause's end.
 */
export function momentText(instant: Date, timeZone?: string): string {
  const parts: Record<string, string> = {};
  const format = new Intl.DateTimeFormat('en-US', {
    ...(timeZone ? { timeZone } : {}),
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  });
  for (const p of format.formatToParts(instant)) parts[p.type] = p.value;
  const hour = Number(parts.hour);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${two(Number(parts.day))} ${MONTHS[Number(parts.month) - 1]} ${parts.year}, ${two(h12)}:${parts.minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

export const pausedText = (until: Date, timeZone?: string) => `Your account is paused until ${momentText(until, timeZone)}`;
