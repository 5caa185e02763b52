/*
 * Exercises the opening-hours rules at fixed instants, so no case depends on the real clock. The
 * timesToday cases choose between regular and special times; the mainSessionOpen cases then
 * combine those times with the declared panas. Instants are built from Kolkata wall-clock times
 * and read back through an explicit zone.
 */
import { describe, expect, it } from 'vitest';
import { localMoment } from './clock.js';
import { mainSessionOpen, timesToday, type MarketTimes } from './schedule.js';

/**
 * Has to agree with the +05:30 offset written in ist; with another zone the wall-clock times in
 * the cases would shift.
 */
const ZONE = 'Asia/Kolkata';
/** Local Kolkata wall-clock on Monday 2 March 2026 as an instant. */
const ist = (hm: string, s = '00.000') => new Date(`2026-03-02T${hm}:${s}+05:30`);

const market: MarketTimes = {
  openingTime: '10:00 AM',
  closingTime: '12:00 PM',
  hasSpecialTime: false,
  schedule: [],
};
const none = { openDeclared: false, closeDeclared: false };

describe('timesToday', () => {
  // The weekday comparison is case-sensitive: 'Monday' is passed over although it comes first, and
  // of the two 'MONDAY' entries find returns the earlier one, hence 03:00 PM.
  const special: MarketTimes = {
    ...market,
    hasSpecialTime: true,
    schedule: [
      { dayOfWeek: 'Monday', openingTime: '01:00 AM', closingTime: '02:00 AM' },
      { dayOfWeek: 'MONDAY', openingTime: '03:00 PM', closingTime: '04:00 PM' },
      { dayOfWeek: 'MONDAY', openingTime: '05:00 PM', closingTime: '06:00 PM' },
    ],
  };
  it.each([
    ['regular times without special schedule', market, '10:00 AM'],
    ['first exact-case entry for today wins', special, '03:00 PM'],
    ['special entries ignored when switched off', { ...special, hasSpecialTime: false }, '10:00 AM'],
    ['no entry for today keeps the regular time', { ...special, schedule: [{ dayOfWeek: 'TUESDAY', openingTime: '01:00 AM', closingTime: '02:00 AM' }] }, '10:00 AM'],
  ])('%s', (_name, m, opening) => {
    expect(timesToday(m, localMoment(ist('09:00'), ZONE)).opening).toBe(opening);
  });
});

describe('mainSessionOpen', () => {
  // Both limits are exclusive: 09:59:59.999 still takes an open bet, 10:00 does not. The
  // declared-pana rows run at 09:00, before either limit, so only the flags can decide them.
  it.each([
    ['open before opening', 'open', ist('09:59', '59.999'), none, true],
    ['open at opening', 'open', ist('10:00'), none, false],
    ['close after opening', 'close', ist('10:00'), none, true],
    ['close at closing', 'close', ist('12:00'), none, false],
    ['open once the open pana is out', 'open', ist('09:00'), { openDeclared: true, closeDeclared: false }, false],
    ['close once the open pana is out', 'close', ist('09:00'), { openDeclared: true, closeDeclared: false }, true],
    ['close once the close pana is out', 'close', ist('09:00'), { openDeclared: true, closeDeclared: true }, false],
  ] as const)('%s: %s', (_name, session, now, day, expected) => {
    expect(mainSessionOpen(market, day, session, now, ZONE)).toBe(expected);
  });

  it('reads the operator zone, not the server zone', () => {
    // 04:29 UTC is 09:59 in Kolkata: still before the 10:00 AM opening there.
    expect(mainSessionOpen(market, none, 'open', new Date('2026-03-02T04:29:00Z'), ZONE)).toBe(true);
    // 04:31 UTC is 10:01 in Kolkata (closed) but still morning in UTC.
    expect(mainSessionOpen(market, none, 'open', new Date('2026-03-02T04:31:00Z'), ZONE)).toBe(false);
    expect(mainSessionOpen(market, none, 'open', new Date('2026-03-02T04:31:00Z'), 'UTC')).toBe(true);
  });

  // 12:00 AM reads as the start of the day, and no moment of a day comes before it, so even 00:01
  // is too late.
  it('a closing time of 12:00 AM closes the market all day', () => {
    expect(mainSessionOpen({ ...market, closingTime: '12:00 AM' }, none, 'close', ist('00:01'), ZONE)).toBe(false);
  });
});
