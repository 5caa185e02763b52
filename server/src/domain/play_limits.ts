// Play limits, pauses and self-exclusion: the pure rules. Amounts are hundredths of a point, as
// everywhere on the server; instants are ISO texts with Z, which compare in time order as text
// (the database queries rely on that).
import { localMoment } from './clock.js';

export const LIMIT_FIELDS = ['depositDay', 'depositWeek', 'depositMonth', 'stakeDay', 'stakeWeek'] as const;
export type LimitField = (typeof LIMIT_FIELDS)[number];

export type Period = 'day' | 'week' | 'month';

export const PERIOD_OF: Record<LimitField, Period> = {
  depositDay: 'day',
  depositWeek: 'week',
  depositMonth: 'month',
  stakeDay: 'day',
  stakeWeek: 'week',
};

export const DEPOSIT_FIELDS = ['depositDay', 'depositWeek', 'depositMonth'] as const satisfies readonly LimitField[];
export const STAKE_FIELDS = ['stakeDay', 'stakeWeek'] as const satisfies readonly LimitField[];

/** A raise or a removal waits this long, so a limit cannot be lifted on an impulse. */
export const PENDING_DELAY_MS = 24 * 60 * 60 * 1000;

export const TIME_OUT_DAYS = [1, 7, 30] as const;
export const EXCLUSION_DAYS = [182, 365, 1825] as const;
export const PAUSE_DAYS: readonly number[] = [...TIME_OUT_DAYS, ...EXCLUSION_DAYS];

export const REALITY_CHECK_MINUTES = [30, 60] as const;

/** One limit as stored: its value now and the change waiting to apply, if any. */
export interface StoredLimit {
  /** Null: no limit. */
  value: number | null;
  /** Set when a change waits; `pendingValue` null then means the limit is to be removed. */
  pendingFrom: string | null;
  pendingValue: number | null;
}

/** The limit in force at `at`: a waiting change counts from its time on. */
export function effectiveLimit(limit: StoredLimit, at: string): number | null {
  return limit.pendingFrom !== null && limit.pendingFrom <= at ? limit.pendingValue : limit.value;
}

/** A waiting change whose time has come is simply the value: the stored form after `at`. */
export function settled(limit: StoredLimit, at: string): StoredLimit {
  if (limit.pendingFrom === null || limit.pendingFrom > at) return limit;
  return { value: limit.pendingValue, pendingFrom: null, pendingValue: null };
}

/**
 * A player's request for a new value (null: remove). A lower limit applies at once and drops any
 * waiting change; a higher one, or a removal, waits PENDING_DELAY_MS from the request (a later
 * request replaces an earlier waiting one and starts the wait again). Asking for the value in
 * force drops the waiting change.
 */
export function requestChange(current: StoredLimit, wanted: number | null, now: Date): StoredLimit {
  const at = now.toISOString();
  const base = settled(current, at);
  const tighter = wanted !== null && (base.value === null || wanted < base.value);
  if (tighter || wanted === base.value) return { value: wanted, pendingFrom: null, pendingValue: null };
  return { value: base.value, pendingFrom: new Date(now.getTime() + PENDING_DELAY_MS).toISOString(), pendingValue: wanted };
}

// --- Days, weeks and months in the operator's zone -------------------------------------------

const DAY_MS = 86_400_000;

/** Milliseconds the zone's wall clock is ahead of UTC at `instant`. */
function offsetAt(instant: number, zone: string): number {
  const m = localMoment(new Date(instant), zone);
  const [y, mo, d] = m.date.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, mo - 1, d) + m.msOfDay - instant;
}

/**
 * The first instant of a local date (yyyy-mm-dd) in the zone. Where a clock change skips local
 * midnight the day starts at the first instant that exists.
 */
export function startOfLocalDate(date: string, zone: string): Date {
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(y, mo - 1, d);
  let guess = wall - offsetAt(wall, zone);
  guess = wall - offsetAt(guess, zone);
  // A skipped midnight: step forward until the local date is the one asked for.
  while (localMoment(new Date(guess), zone).date < date) guess += 60_000;
  // An earlier instant with the same local date (the offset guessed after a change): step back.
  while (localMoment(new Date(guess - 60_000), zone).date === date) guess -= 60_000;
  return new Date(guess);
}

const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The start of the day, the week (from Monday) or the month holding `now`, on the operator's clock. */
export function periodStart(period: Period, now: Date, zone: string): Date {
  const m = localMoment(now, zone);
  const [y, mo, d] = m.date.split('-').map(Number) as [number, number, number];
  const noon = Date.UTC(y, mo - 1, d, 12);
  if (period === 'day') return startOfLocalDate(m.date, zone);
  if (period === 'month') return startOfLocalDate(`${m.date.slice(0, 8)}01`, zone);
  // getUTCDay: Sunday 0 ... Saturday 6; weeks start on Monday.
  const back = (new Date(noon).getUTCDay() + 6) % 7;
  return startOfLocalDate(isoDate(noon - back * DAY_MS), zone);
}

export const PERIOD_WORDS: Record<Period, string> = { day: 'today', week: 'this week', month: 'this month' };

/** Whole points as the player reads them; a partial point (never from whole stakes) is cut down. */
const rupees = (hundredths: number) => `₹${Math.max(0, Math.floor(hundredths / 100))}`;

export const depositLimitMessage = (left: number, period: Period) => `Deposit limit reached: ${rupees(left)} left ${PERIOD_WORDS[period]}`;
export const stakeLimitMessage = (left: number, period: Period) => `Stake limit reached: ${rupees(left)} left ${PERIOD_WORDS[period]}`;

export interface Window {
  field: LimitField;
  /** The limit in force (hundredths). */
  limit: number;
  /** What the period holds already (hundredths). */
  used: number;
}

/**
 * The window a new amount would break, or null when it fits them all (exactly at a limit fits).
 * When several would break, the one with the least left is named: that is what the player can
 * still do; a tie names the shorter period.
 */
export function brokenWindow(windows: Window[], amount: number): (Window & { left: number }) | null {
  let worst: (Window & { left: number }) | null = null;
  for (const w of windows) {
    if (w.used + amount <= w.limit) continue;
    const left = Math.max(0, w.limit - w.used);
    if (!worst || left < worst.left) worst = { ...w, left };
  }
  return worst;
}

// --- Pauses ------------------------------------------------------------------------------------

export interface Pause {
  pausedUntil: string | null;
  excludedUntil: string | null;
}

/** The end of the pause in force at `at`, or null when none is. */
export function pauseEnd(pause: Pause, at: string): string | null {
  const ends = [pause.pausedUntil, pause.excludedUntil].filter((e): e is string => e !== null && e > at);
  return ends.length ? ends.sort().at(-1)! : null;
}

/**
 * A new pause of `days` from `now`. Pauses only ever get longer: a shorter one asked during a
 * longer one keeps the longer end, so no request (the player's or an operator's) can shorten one.
 */
export function extendPause(pause: Pause, days: number, now: Date): Pause {
  if (!PAUSE_DAYS.includes(days)) throw new Error(`a pause lasts ${PAUSE_DAYS.join(', ')} days`);
  const end = new Date(now.getTime() + days * DAY_MS).toISOString();
  const later = (current: string | null) => (current !== null && current > end ? current : end);
  return (EXCLUSION_DAYS as readonly number[]).includes(days)
    ? { ...pause, excludedUntil: later(pause.excludedUntil) }
    : { ...pause, pausedUntil: later(pause.pausedUntil) };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy, hh:mm a" on the operator's clock, as the app writes its timestamps. */
export function formatMoment(instant: Date, zone: string): string {
  const m = localMoment(instant, zone);
  const [y, mo, d] = m.date.split('-') as [string, string, string];
  const minutes = Math.floor(m.msOfDay / 60_000);
  const hour = Math.floor(minutes / 60);
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const mm = String(minutes % 60).padStart(2, '0');
  return `${d} ${MONTHS[Number(mo) - 1]} ${y}, ${String(h12).padStart(2, '0')}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
}

export const pausedMessage = (until: string, zone: string) => `Your account is paused until ${formatMoment(new Date(until), zone)}`;
