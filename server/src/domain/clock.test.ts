/*
 * Checks the clock rules at their edges: reading and writing 12-hour times, turning an instant
 * into a zone's date, weekday and milliseconds of the day, and comparing that moment with opening
 * and closing times. Expected values are written out or built from hours, minutes and seconds, not
 * taken from the code under test. localMoment keeps the last second per zone at module level, so
 * earlier calls can influence later ones, and one group here depends on that order.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, isBefore, isBetween, localMoment, parseClock } from './clock.js';

describe('parseClock', () => {
  // Hour 12 is the special case in both halves of the day: 12 AM becomes hour 0, while 12 PM stays
  // 12 and is not raised to 24.
  it.each([
    ['9:05 PM', { hour: 21, minute: 5 }],
    ['12:00 AM', { hour: 0, minute: 0 }],
    ['12:30 PM', { hour: 12, minute: 30 }],
    ['12:00 PM', { hour: 12, minute: 0 }],
    ['07:30 AM', { hour: 7, minute: 30 }],
  ])('%s is %o', (text, expected) => {
    expect(parseClock(text)).toEqual(expected);
  });

  // Two different guards are at work: 13:00 PM, 0:30 AM and 9:60 AM fit the pattern and fail on
  // the range check, while the others never match the pattern.
  it.each(['9:30PM', '9 PM', '9:30 pm', '13:00 PM', '0:30 AM', '9:60 AM', '', ' 9:30 AM'])('refuses %j', (text) => {
    expect(parseClock(text)).toBeNull();
  });

  // The way back relies on the parser taking one or two hour digits, since the formatter pads 9 to
  // 09.
  it.each([
    [{ hour: 0, minute: 5 }, '12:05 AM'],
    [{ hour: 12, minute: 0 }, '12:00 PM'],
    [{ hour: 23, minute: 59 }, '11:59 PM'],
    [{ hour: 9, minute: 7 }, '09:07 AM'],
  ])('formats %o as %s and reads it back', (time, text) => {
    expect(formatClock(time)).toBe(text);
    expect(parseClock(text)).toEqual(time);
  });
});

describe('localMoment', () => {
  // Kolkata is 5:30 ahead of UTC, so 18:30 UTC is its midnight: the first two rows lie half a
  // second apart on different local days.
  it.each([
    // 2026-03-01 is a Sunday.
    ['2026-03-01T18:29:59.500Z', 'Asia/Kolkata', '2026-03-01', 'SUNDAY', (23 * 3600 + 59 * 60 + 59) * 1000 + 500],
    ['2026-03-01T18:30:00.000Z', 'Asia/Kolkata', '2026-03-02', 'MONDAY', 0],
    ['2026-03-01T18:30:00.000Z', 'UTC', '2026-03-01', 'SUNDAY', (18 * 3600 + 30 * 60) * 1000],
  ])('%s in %s is %s %s', (iso, zone, date, weekday, ms) => {
    expect(localMoment(new Date(iso), zone)).toEqual({ date, weekday, msOfDay: ms });
  });
});

describe('localMoment asked many times a second', () => {
  const hms = (h: number, m: number, s: number, ms = 0) => ((h * 60 + m) * 60 + s) * 1000 + ms;
  // In this order: each call follows one that may have been answered from the same second, in the
  // same or another zone, so a kept second must never answer for a neighbour.
  const sequence: [string, string, string, string, number][] = [
    ['2026-03-01T18:29:59.000Z', 'Asia/Kolkata', '2026-03-01', 'SUNDAY', hms(23, 59, 59)],
    ['2026-03-01T18:29:59.999Z', 'Asia/Kolkata', '2026-03-01', 'SUNDAY', hms(23, 59, 59, 999)],
    ['2026-03-01T18:29:59.999Z', 'UTC', '2026-03-01', 'SUNDAY', hms(18, 29, 59, 999)],
    ['2026-03-01T18:30:00.000Z', 'Asia/Kolkata', '2026-03-02', 'MONDAY', 0],
    ['2026-03-01T18:30:00.001Z', 'Asia/Kolkata', '2026-03-02', 'MONDAY', 1],
    // New York springs forward at 2:00 local: 1:59:59.999 EST is followed by 3:00 EDT.
    ['2026-03-08T06:59:59.999Z', 'America/New_York', '2026-03-08', 'SUNDAY', hms(1, 59, 59, 999)],
    ['2026-03-08T07:00:00.000Z', 'America/New_York', '2026-03-08', 'SUNDAY', hms(3, 0, 0)],
    ['2026-03-08T07:00:00.500Z', 'America/New_York', '2026-03-08', 'SUNDAY', hms(3, 0, 0, 500)],
    // And falls back at 2:00 EDT to 1:00 EST: the same local hour twice.
    ['2026-11-01T05:59:59.999Z', 'America/New_York', '2026-11-01', 'SUNDAY', hms(1, 59, 59, 999)],
    ['2026-11-01T06:00:00.000Z', 'America/New_York', '2026-11-01', 'SUNDAY', hms(1, 0, 0)],
    // Lord Howe Island moves by half an hour.
    ['2026-04-04T14:59:59.999Z', 'Australia/Lord_Howe', '2026-04-05', 'SUNDAY', hms(1, 59, 59, 999)],
    ['2026-04-04T15:00:00.000Z', 'Australia/Lord_Howe', '2026-04-05', 'SUNDAY', hms(1, 30, 0)],
    // Before 1970 the instant is negative: the milliseconds still count forward from the second.
    ['1969-12-31T23:59:59.250Z', 'UTC', '1969-12-31', 'WEDNESDAY', hms(23, 59, 59, 250)],
    ['1970-01-01T00:00:00.000Z', 'UTC', '1970-01-01', 'THURSDAY', 0],
  ];
  it('answers each instant exactly, across second, day and DST boundaries', () => {
    // The order of the rows is part of the test. The second row is answered from the second kept
    // by the first, plus 999 ms; the third asks for the same instant in another zone and must not
    // get Kolkata's answer. In the 1969 row the time is -750 ms: flooring gives second -1, and
    // -750 + 1000 leaves 250 ms, where truncating towards zero would give a negative remainder.
    for (const [iso, zone, date, weekday, msOfDay] of sequence) {
      expect(localMoment(new Date(iso), zone), `${iso} in ${zone}`).toEqual({ date, weekday, msOfDay });
    }
  });

  // An invalid date floors to NaN, which is not equal even to itself, so a kept second can never
  // answer for it; formatting throws before anything is stored. The second call shows that the
  // refusal does not depend on being the first.
  it('refuses an invalid date every time, as formatting does', () => {
    expect(() => localMoment(new Date(Number.NaN), 'UTC')).toThrow(RangeError);
    expect(() => localMoment(new Date(Number.NaN), 'UTC')).toThrow(RangeError);
  });
});

describe('isBefore and isBetween', () => {
  // In UTC the text given is itself the local time, so the rows read directly as wall-clock times.
  const at = (hms: string) => localMoment(new Date(`2026-03-02T${hms}Z`), 'UTC');
  it.each([
    ['09:59:59.999', '10:00 AM', true],
    ['10:00:00.000', '10:00 AM', false],
    ['10:00:00.001', '10:00 AM', false],
    ['00:00:00.000', '12:00 AM', false],
  ])('at %s before %s is %s', (hms, time, expected) => {
    expect(isBefore(at(hms), parseClock(time))).toBe(expected);
  });

  // Even at the first millisecond of the day a null time gives false, so a time that failed to
  // parse closes betting and never opens it.
  it('a missing time counts as passed', () => {
    expect(isBefore(at('00:00:00.000'), null)).toBe(false);
  });

  // Both ends are exclusive, to the millisecond. From 10 PM to 2 AM the start (79,200,000 ms) is
  // greater than the end (7,200,000 ms), so no moment can satisfy both comparisons: 23:00 fails
  // the end and 01:00 fails the start.
  it.each([
    ['09:59:59.000', '10:00 AM', '06:00 PM', false],
    ['10:00:00.000', '10:00 AM', '06:00 PM', false],
    ['10:00:00.001', '10:00 AM', '06:00 PM', true],
    ['17:59:59.000', '10:00 AM', '06:00 PM', true],
    ['18:00:00.000', '10:00 AM', '06:00 PM', false],
    ['23:00:00.000', '10:00 PM', '02:00 AM', false],
    ['01:00:00.000', '10:00 PM', '02:00 AM', false],
  ])('at %s inside %s–%s is %s', (hms, open, close, expected) => {
    expect(isBetween(at(hms), parseClock(open), parseClock(close))).toBe(expected);
  });
});
