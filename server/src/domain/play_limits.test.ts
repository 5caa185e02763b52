/*
 * Exercises the pure rules for limits, periods and pauses with fixed instants, so no result
 * depends on when or where the tests run. Limits go through requestChange and are read back with
 * effectiveLimit; pauses go through extendPause and are read back with pauseEnd. Expected instants
 * are full ISO texts with milliseconds and Z, because the rules compare them as text.
 */
import { describe, expect, it } from 'vitest';
import {
  brokenWindow,
  effectiveLimit,
  extendPause,
  formatMoment,
  pauseEnd,
  periodStart,
  requestChange,
  type StoredLimit,
} from './play_limits.js';

const none: StoredLimit = { value: null, pendingFrom: null, pendingValue: null };
/**
 * A limit in force with no change waiting.
 */
const at = (value: number | null): StoredLimit => ({ value, pendingFrom: null, pendingValue: null });
const NOW = new Date('2026-03-02T10:00:00.000Z');
/**
 * NOW plus PENDING_DELAY_MS, the moment a raise or removal requested at NOW takes effect.
 */
const DAY_LATER = '2026-03-03T10:00:00.000Z';

describe('requestChange', () => {
  // Columns: stored limit, wanted value, stored limit afterwards. In the last row the raise fell
  // due at 09:00, an hour before NOW, so the base is already 90,000 and 70,000 is a cut that
  // applies at once; measured against 50,000 it would have been a raise and had to wait.
  it.each<[string, StoredLimit, number | null, StoredLimit]>([
    ['a first limit applies at once', none, 50_000, at(50_000)],
    ['a lower limit applies at once', at(50_000), 20_000, at(20_000)],
    ['a higher limit waits 24 hours', at(50_000), 90_000, { value: 50_000, pendingFrom: DAY_LATER, pendingValue: 90_000 }],
    ['a removal waits 24 hours', at(50_000), null, { value: 50_000, pendingFrom: DAY_LATER, pendingValue: null }],
    ['removing no limit changes nothing', none, null, none],
    ['a lower limit drops a waiting raise', { value: 50_000, pendingFrom: DAY_LATER, pendingValue: 90_000 }, 40_000, at(40_000)],
    ['asking for the limit in force drops a waiting raise', { value: 50_000, pendingFrom: DAY_LATER, pendingValue: 90_000 }, 50_000, at(50_000)],
    [
      'a second raise restarts the wait',
      { value: 50_000, pendingFrom: '2026-03-02T20:00:00.000Z', pendingValue: 90_000 },
      80_000,
      { value: 50_000, pendingFrom: DAY_LATER, pendingValue: 80_000 },
    ],
    ['a raise whose time has come is the base of the next request', { value: 50_000, pendingFrom: '2026-03-02T09:00:00.000Z', pendingValue: 90_000 }, 70_000, at(70_000)],
  ])('%s', (_name, current, wanted, expected) => {
    expect(requestChange(current, wanted, NOW)).toEqual(expected);
  });

  it('a waiting change counts from its time on, not a millisecond before', () => {
    const pending = requestChange(at(50_000), 90_000, NOW);
    // The text comparison is inclusive: one millisecond early still gives the old value, the exact
    // instant gives the new one.
    expect(effectiveLimit(pending, '2026-03-03T09:59:59.999Z')).toBe(50_000);
    expect(effectiveLimit(pending, DAY_LATER)).toBe(90_000);
    expect(effectiveLimit(requestChange(at(50_000), null, NOW), DAY_LATER)).toBeNull();
  });
});

describe('periods on the operator clock', () => {
  // Columns: the instant asked about, the period, the zone, and the expected start in UTC. The
  // start must use the offset valid at that start, not at the instant asked about: 22:59 UTC on 29
  // March is 23:59 summer time in London, yet its week began on Monday 23 March at 00:00 UTC,
  // still on winter time.
  it.each<[string, string, 'day' | 'week' | 'month', string, string]>([
    // Kolkata is UTC+5:30 all year: its midnight is 18:30 UTC the day before.
    ['Kolkata day, just after midnight', '2026-03-02T18:30:00.000Z', 'day', 'Asia/Kolkata', '2026-03-02T18:30:00.000Z'],
    ['Kolkata day, just before midnight', '2026-03-02T18:29:59.999Z', 'day', 'Asia/Kolkata', '2026-03-01T18:30:00.000Z'],
    // 2 March 2026 is a Monday; Sunday 8 March 23:59 local is still that week.
    ['Kolkata week from Monday', '2026-03-08T18:29:59.000Z', 'week', 'Asia/Kolkata', '2026-03-01T18:30:00.000Z'],
    ['Kolkata week, Monday again', '2026-03-08T18:30:00.000Z', 'week', 'Asia/Kolkata', '2026-03-08T18:30:00.000Z'],
    ['Kolkata month', '2026-03-31T18:29:00.000Z', 'month', 'Asia/Kolkata', '2026-02-28T18:30:00.000Z'],
    ['Kolkata month, the next one', '2026-03-31T18:30:00.000Z', 'month', 'Asia/Kolkata', '2026-03-31T18:30:00.000Z'],
    // London moves to summer time on Sunday 29 March 2026: that day starts at 00:00 GMT, the next at 23:00 UTC.
    ['London, the day clocks go forward', '2026-03-29T12:00:00.000Z', 'day', 'Europe/London', '2026-03-29T00:00:00.000Z'],
    ['London, the day after', '2026-03-30T12:00:00.000Z', 'day', 'Europe/London', '2026-03-29T23:00:00.000Z'],
    ['London week over the change', '2026-03-29T22:59:00.000Z', 'week', 'Europe/London', '2026-03-23T00:00:00.000Z'],
    // Sao Paulo has no clock change now; New York's week of its spring change (8 March 2026).
    ['New York week holding a change', '2026-03-10T12:00:00.000Z', 'week', 'America/New_York', '2026-03-09T04:00:00.000Z'],
    ['New York week before it', '2026-03-08T12:00:00.000Z', 'week', 'America/New_York', '2026-03-02T05:00:00.000Z'],
  ])('%s', (_name, now, period, zone, start) => {
    expect(periodStart(period, new Date(now), zone).toISOString()).toBe(start);
  });
});

describe('brokenWindow', () => {
  // The underscore splits points from hundredths: 100_00 is 10,000 hundredths, or 100 points.
  const day = { field: 'stakeDay' as const, limit: 100_00, used: 40_00 }; // 60 left
  const week = { field: 'stakeWeek' as const, limit: 300_00, used: 200_00 }; // 100 left
  const roomyDay = { ...day, used: 0 }; // 100 left, as the week: a tie
  const fullerWeek = { ...week, used: 270_00 }; // 30 left
  // In the tie both windows have 100 points left and 150 breaks both. brokenWindow replaces its
  // pick only for a strictly smaller remainder, so the first one listed wins; the shorter period
  // is named because it comes first in the array.
  it.each<[string, (typeof day | typeof week)[], number, string | null, number | null]>([
    ['exactly at the limit passes', [day, week], 60_00, null, null],
    ['one point over is refused, naming what is left', [day, week], 61_00, 'stakeDay', 60_00],
    ['over both: the one with less left is named', [day, fullerWeek], 80_00, 'stakeWeek', 30_00],
    ['a tie names the shorter period', [roomyDay, week], 150_00, 'stakeDay', 100_00],
  ])('%s', (_name, windows, amount, field, left) => {
    const broken = brokenWindow(windows, amount);
    expect(broken?.field ?? null).toBe(field);
    expect(broken?.left ?? null).toBe(left);
  });
  it('a period already past its limit (a limit lowered after play) has nothing left', () => {
    // 10 points minus 50 used would be -40; the remainder is held at zero.
    expect(brokenWindow([{ field: 'depositDay', limit: 10_00, used: 50_00 }], 1_00)?.left).toBe(0);
  });
});

describe('pauses', () => {
  it('a time-out and an exclusion keep their own ends; the later one is in force', () => {
    const timeOut = extendPause({ pausedUntil: null, excludedUntil: null }, 7, NOW);
    expect(timeOut).toEqual({ pausedUntil: '2026-03-09T10:00:00.000Z', excludedUntil: null });
    const both = extendPause(timeOut, 182, NOW);
    // 182 days from 2 March is 31 August, kept apart from the time-out's end on 9 March.
    expect(both.excludedUntil).toBe('2026-08-31T10:00:00.000Z');
    expect(pauseEnd(both, NOW.toISOString())).toBe(both.excludedUntil);
    // Both ends have passed by then, so no pause is in force.
    expect(pauseEnd(both, '2027-01-01T00:00:00.000Z')).toBeNull();
  });
  it('a shorter pause never shortens a longer one', () => {
    const long = extendPause({ pausedUntil: null, excludedUntil: null }, 30, NOW);
    // The 30-day pause runs to 1 April, past the 3 March a one-day pause would give, so the stored
    // end stays.
    expect(extendPause(long, 1, NOW)).toEqual(long);
  });
  // Only the exact lengths in PAUSE_DAYS are accepted, so 183 fails although 182 is allowed.
  it.each([0, 2, 14, 183, -1, 1.5])('refuses a pause of %s days', (days) => {
    expect(() => extendPause({ pausedUntil: null, excludedUntil: null }, days, NOW)).toThrow();
  });
});

it('formats the pause end as the app writes times', () => {
  // 18:45 UTC is 00:15 the next day in Kolkata, so the date moves on and hour 0 prints as 12 AM.
  // The second case covers noon, where hour 12 stays 12 and turns to PM.
  expect(formatMoment(new Date('2026-03-02T18:45:00.000Z'), 'Asia/Kolkata')).toBe('03 Mar 2026, 12:15 AM');
  expect(formatMoment(new Date('2026-03-02T07:00:00.000Z'), 'Asia/Kolkata')).toBe('02 Mar 2026, 12:30 PM');
});
