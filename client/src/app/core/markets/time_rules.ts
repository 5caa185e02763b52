// Clock rules shared by every main-market screen. All of them read the device clock through
// `new Date()` at the moment they are asked, never caching it, so a rebuilt screen sees the
// current time (and fake clocks in tests drive them).

import { todayAt } from '../utils/convert_time';

const DAY_NAMES = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'] as const;

/** Weekday number 1 (Monday) … 7 (Sunday) to its upper-case English name. */
export function getDayName(weekday: number): string {
  const name = DAY_NAMES[weekday - 1];
  if (name === undefined) throw new RangeError(`weekday ${weekday} is outside 1..7`);
  return name;
}

/** Today's weekday number (1 = Monday … 7 = Sunday) from the device's local date. */
export function todayWeekday(now: Date = new Date()): number {
  const d = now.getDay();
  return d === 0 ? 7 : d;
}

/**
 * Today's weekday override of a market: the first entry whose "dayOfWeek" is today's name exactly. Undefined when
 * overrides are not in force, the list is absent, or nothing is listed for today. Every market family uses it.
 */
export function specialEntryToday<T extends { dayOfWeek?: string }>(
  hasSpecialTime: boolean | undefined,
  schedule: readonly T[] | undefined,
): T | undefined {
  if (hasSpecialTime !== true || schedule === undefined) return undefined;
  const name = getDayName(todayWeekday(new Date()));
  return schedule.find((s) => s.dayOfWeek === name);
}

/**
 * The instant today (local date) at the given 12-hour time, second and millisecond zero.
 * Undefined when there is no time, or when the text cannot be converted: a market whose time
 * cannot be read counts as past it (closed), and a bad server value must never crash a screen.
 */
export function boundaryToday(time12: string | undefined, now: Date = new Date()): Date | undefined {
  return (time12 === undefined ? null : todayAt(time12, now)) ?? undefined;
}

/** True while the current instant is strictly before today's boundary at that time. */
export function isNowBefore(time12: string | undefined): boolean {
  const now = new Date();
  const boundary = boundaryToday(time12, now);
  return boundary !== undefined && now.getTime() < boundary.getTime();
}
