import { describe, expect, it } from 'vitest';
import { formatClock, isBefore, isBetween, localMoment, parseClock } from './clock.js';

describe('parseClock', () => {
  it.each([
    ['9:05 PM', { hour: 21, minute: 5 }],
    ['12:00 AM', { hour: 0, minute: 0 }],
    ['12:30 PM', { hour: 12, minute: 30 }],
    ['12:00 PM', { hour: 12, minute: 0 }],
    ['07:30 AM', { hour: 7, minute: 30 }],
  ])('%s is %o', (text, expected) => {
    expect(parseClock(text)).toEqual(expected);
  });

  it.each(['9:30PM', '9 PM', '9:30 pm', '13:00 PM', '0:30 AM', '9:60 AM', '', ' 9:30 AM'])('refuses %j', (text) => {
    expect(parseClock(text)).toBeNull();
  });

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
  it.each([
    // 2026-03-01 is a Sunday.
    ['2026-03-01T18:29:59.500Z', 'Asia/Kolkata', '2026-03-01', 'SUNDAY', (23 * 3600 + 59 * 60 + 59) * 1000 + 500],
    ['2026-03-01T18:30:00.000Z', 'Asia/Kolkata', '2026-03-02', 'MONDAY', 0],
    ['2026-03-01T18:30:00.000Z', 'UTC', '2026-03-01', 'SUNDAY', (18 * 3600 + 30 * 60) * 1000],
  ])('%s in %s is %s %s', (iso, zone, date, weekday, ms) => {
    expect(localMoment(new Date(iso), zone)).toEqual({ date, weekday, msOfDay: ms });
  });
});

describe('isBefore and isBetween', () => {
  const at = (hms: string) => localMoment(new Date(`2026-03-02T${hms}Z`), 'UTC');
  it.each([
    ['09:59:59.999', '10:00 AM', true],
    ['10:00:00.000', '10:00 AM', false],
    ['10:00:00.001', '10:00 AM', false],
    ['00:00:00.000', '12:00 AM', false],
  ])('at %s before %s is %s', (hms, time, expected) => {
    expect(isBefore(at(hms), parseClock(time))).toBe(expected);
  });

  it('a missing time counts as passed', () => {
    expect(isBefore(at('00:00:00.000'), null)).toBe(false);
  });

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
