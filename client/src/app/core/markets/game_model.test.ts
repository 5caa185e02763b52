/*
 * Drives `GameModel` and the betting rules built on it through a faked clock, since nearly every
 * answer depends on the local weekday and time. The cases move from choosing today's times,
 * through comparing them with now, to the states derived from that comparison: market running,
 * open session available, bet accepted. The last groups cover the masked result line, the single
 * digit and the JSON round trip. Within a case the clock must be set before the model is
 * questioned, because the answers are worked out at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameModel, getDayName } from './game_model';
import { betsAccepted, openBetAccepted, openSessionAvailable } from '../betting/logic/market_rules';
import { TodayResult } from './today_result';

// 5 January 2026 is a Monday; all clocks below are local wall-clock times on that day unless named.
const MONDAY = (h: number, m = 0, s = 0, ms = 0) => new Date(2026, 0, 5, h, m, s, ms);

/**
 * Builds a market from defaults that a case can override. The case's keys are spread last, so
 * `active: null` really replaces the default true and exercises the absent flag.
 */
function market(json: Record<string, unknown>): GameModel {
  return GameModel.fromJson({ gameName: 'KALYAN', active: true, todayResultDeclared: false, ...json });
}

// With fake timers `new Date()` follows `vi.setSystemTime`, so a case can stand one millisecond
// before a deadline.
beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real clock back so that a frozen time does not leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('getDayName', () => {
  it.each([
    [1, 'MONDAY'],
    [2, 'TUESDAY'],
    [3, 'WEDNESDAY'],
    [4, 'THURSDAY'],
    [5, 'FRIDAY'],
    [6, 'SATURDAY'],
    [7, 'SUNDAY'],
  ])('%i is %s', (n, name) => {
    expect(getDayName(n)).toBe(name);
  });

  // 0 matters because JavaScript's `getDay()` returns 0 for Sunday, while this numbering runs from
  // 1 to 7 with Sunday last.
  it.each([0, 8])('refuses %i', (n) => {
    expect(() => getDayName(n)).toThrow(RangeError);
  });
});

describe("today's opening and closing time", () => {
  const monday = { dayOfWeek: 'MONDAY', isOpen: true, openingTime: '1:00 PM', closingTime: '2:00 PM', _id: 'm' };
  const mondayAgain = { dayOfWeek: 'MONDAY', isOpen: true, openingTime: '3:00 PM', closingTime: '4:00 PM', _id: 'm2' };
  // Listed ahead of Monday's entry in one row, so taking the first entry without looking at its
  // weekday would fail.
  const tuesday = { dayOfWeek: 'TUESDAY', isOpen: true, openingTime: '5:00 PM', closingTime: '6:00 PM', _id: 't' };
  const regular = { openingTime: '10:00 AM', closingTime: '11:00 AM' };

  // An override is used only when `hasSpecialTime` is true and an entry's `dayOfWeek` equals
  // today's upper-case name. Once an entry matches, it decides alone: one without times yields
  // undefined and does not fall back to 10:00 AM. Only a missing match falls back to the regular
  // times.
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['no overrides in force', { ...regular, hasSpecialTime: false, specialSchedule: [monday] }, '10:00 AM', '11:00 AM'],
    ['overrides in force but list absent', { ...regular, hasSpecialTime: true }, '10:00 AM', '11:00 AM'],
    ['override for today', { ...regular, hasSpecialTime: true, specialSchedule: [tuesday, monday] }, '1:00 PM', '2:00 PM'],
    ['first of two entries for today wins', { ...regular, hasSpecialTime: true, specialSchedule: [monday, mondayAgain] }, '1:00 PM', '2:00 PM'],
    ['mixed-case weekday never matches', { ...regular, hasSpecialTime: true, specialSchedule: [{ ...monday, dayOfWeek: 'Monday' }] }, '10:00 AM', '11:00 AM'],
    ['no entry for today falls back to the regular time', { ...regular, hasSpecialTime: true, specialSchedule: [tuesday] }, '10:00 AM', '11:00 AM'],
    ['empty list falls back to the regular time', { ...regular, hasSpecialTime: true, specialSchedule: [] }, '10:00 AM', '11:00 AM'],
    ['entry for today without times gives none', { ...regular, hasSpecialTime: true, specialSchedule: [{ dayOfWeek: 'MONDAY' }] }, undefined, undefined],
    ['no regular times', { hasSpecialTime: false }, undefined, undefined],
  ])('%s', (_name, json, opening, closing) => {
    vi.setSystemTime(MONDAY(9));
    const game = market(json);
    expect(game.getOpeningTimeToday()).toBe(opening);
    expect(game.getClosingTimeToday()).toBe(closing);
  });

  it('uses the local weekday: Sunday is the seventh day', () => {
    // Six days after Monday the 5th. This is the day on which `getDay()` and the 1 to 7 numbering
    // disagree, so a missing conversion shows up here.
    vi.setSystemTime(new Date(2026, 0, 11, 9)); // a Sunday
    const sunday = { ...monday, dayOfWeek: 'SUNDAY', openingTime: '7:00 AM' };
    expect(market({ ...regular, hasSpecialTime: true, specialSchedule: [monday, sunday] }).getOpeningTimeToday()).toBe('7:00 AM');
  });
});

describe('isCurrentTimeLessThan', () => {
  // The comparison is strict: 9:59:59.999 is before 10:00 AM, 10:00:00.000 is not. In the 12-hour
  // clock 12:00 AM is 00:00, so no moment of the day comes before it, and 12:30 PM is 12:30, not
  // 24:30. A text that cannot be converted gives false and does not throw, so a market with an
  // unreadable time counts as already past it.
  it.each<[string, string | undefined, Date, boolean]>([
    ['one second before 10:00 AM', '10:00 AM', MONDAY(9, 59, 59), true],
    ['one millisecond before 10:00 AM', '10:00 AM', MONDAY(9, 59, 59, 999), true],
    ['exactly 10:00 AM', '10:00 AM', MONDAY(10), false],
    ['after 10:00 AM', '10:00 AM', MONDAY(10, 0, 0, 1), false],
    ['12:00 AM is midnight, past all day', '12:00 AM', MONDAY(0, 0, 0, 1), false],
    ['12:00 AM at midnight itself', '12:00 AM', MONDAY(0), false],
    ['12:30 PM is half past noon', '12:30 PM', MONDAY(12, 29, 59), true],
    ['12:30 PM reached', '12:30 PM', MONDAY(12, 30), false],
    ['9:05 PM in the evening', '9:05 PM', MONDAY(21, 4), true],
    ['11:59 PM late in the day', '11:59 PM', MONDAY(23, 58, 59), true],
    ['no time at all', undefined, MONDAY(0), false],
    ['period without a blank cannot be converted', '9:30PM', MONDAY(0), false],
    ['hour alone cannot be converted', '9 PM', MONDAY(0), false],
    ['empty text cannot be converted', '', MONDAY(0), false],
    ['letters cannot be converted', 'soon', MONDAY(0), false],
    ['minute with letters cannot be converted', '9:3x AM', MONDAY(0), false],
  ])('%s', (_name, closing, now, expected) => {
    vi.setSystemTime(now);
    // Both fields hold the same text, so the two flags must agree; which flag reads which field is
    // settled by the next case.
    expect(market({ closingTime: closing, openingTime: closing }).isCurrentTimeLessThan(true)).toBe(expected);
    expect(market({ closingTime: closing, openingTime: closing }).isCurrentTimeLessThan(false)).toBe(expected);
  });

  it('tests against the closing time with true and the opening time with false', () => {
    // 10:30 lies between the two times, so swapping the fields would flip both answers.
    vi.setSystemTime(MONDAY(10, 30));
    const game = market({ openingTime: '10:00 AM', closingTime: '11:00 AM' });
    expect(game.isCurrentTimeLessThan(true)).toBe(true);
    expect(game.isCurrentTimeLessThan(false)).toBe(false);
  });

  it('reads the clock afresh on every call', () => {
    // One instance is asked twice with the clock moved in between; an answer stored at
    // construction or on the first call would fail the second check.
    const game = market({ closingTime: '10:00 AM' });
    vi.setSystemTime(MONDAY(9));
    expect(game.isCurrentTimeLessThan(true)).toBe(true);
    vi.setSystemTime(MONDAY(10));
    expect(game.isCurrentTimeLessThan(true)).toBe(false);
  });
});

describe('named states', () => {
  const times = { openingTime: '10:00 AM', closingTime: '6:00 PM' };
  // Sets the panas without touching `todayResultDeclared`, which `market` leaves false. The row
  // with '128' and '347' therefore stops the market through the close pana itself, not through the
  // flag.
  const result = (openPana: string, closePana?: string) => ({ todayResult: { openPana, closePana } });

  // Running needs three things at once: `active` is true, the closing time is still ahead, and no
  // non-empty close pana exists. The opening time plays no part, so 9:00 counts as running. An
  // unreadable '6 PM' ends in false because the time comparison does.
  it.each<[string, Record<string, unknown>, Date, boolean]>([
    ['switched on, before closing, no result', { ...times }, MONDAY(12), true],
    ['before opening still runs', { ...times }, MONDAY(9), true],
    ['closing time reached', { ...times }, MONDAY(18), false],
    ['switched off before opening', { ...times, active: false }, MONDAY(9), false],
    ['"active" absent', { ...times, active: null }, MONDAY(9), false],
    ['close pana declared though closing is ahead', { ...times, ...result('128', '347') }, MONDAY(12), false],
    ['open pana only keeps it running', { ...times, ...result('128') }, MONDAY(12), true],
    ['close pana "" keeps it running', { ...times, ...result('128', '') }, MONDAY(12), true],
    ['closing time unreadable', { openingTime: '10:00 AM', closingTime: '6 PM' }, MONDAY(12), false],
  ])('market running: %s', (_name, json, now, expected) => {
    vi.setSystemTime(now);
    expect(market(json).isMarketRunning()).toBe(expected);
  });

  // Here the opening time is the limit, and a declared result closes the session even at 9:00, an
  // hour early. A null flag is treated like false.
  it.each<[string, Record<string, unknown>, Date, boolean]>([
    ['before opening, nothing declared', { ...times }, MONDAY(9, 59, 59), true],
    ['opening time reached', { ...times }, MONDAY(10), false],
    ['open result declared', { ...times, todayResultDeclared: true }, MONDAY(9), false],
    ['"todayResultDeclared" absent counts as not declared', { ...times, todayResultDeclared: null }, MONDAY(9), true],
  ])('open session available: %s', (_name, json, now, expected) => {
    vi.setSystemTime(now);
    expect(openSessionAvailable(market(json))).toBe(expected);
  });

  // What a bet screen asks on "Add Bid": any line before closing, an Open line only before opening too.
  it.each<[Date, 'Open' | 'Close', boolean, boolean]>([
    [MONDAY(9), 'Open', true, true],
    [MONDAY(9), 'Close', true, true],
    [MONDAY(12), 'Open', true, false],
    [MONDAY(12), 'Close', true, true],
    [MONDAY(18), 'Open', false, false],
    [MONDAY(18), 'Close', false, false],
  ])('at %s a %s bet: accepted %s, session bet %s', (now, session, accepted, sessionAccepted) => {
    // The clock has to be set before the calls below, as each rule compares against the current
    // time.
    vi.setSystemTime(now);
    const game = market(times);
    expect(betsAccepted(game)).toBe(accepted);
    // A Close bet skips the opening check through the `||`. At 12:00 an Open bet gives true &&
    // (false || false), so it is refused, while a Close bet at the same moment passes.
    expect(betsAccepted(game) && (session === 'Close' || openBetAccepted(game))).toBe(sessionAccepted);
  });
});

describe('result line', () => {
  // The line reads open pana, open digit and close digit, close pana, with asterisks for each part
  // not known. For 128 and 347 the sums are 11 and 14, giving '128-14-347'. Each side is masked on
  // its own, so an empty open pana still leaves '*4-347'. Without a true declared flag everything
  // is masked, even when a pana is present.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing declared', { todayResultDeclared: false, todayResult: { openPana: '128' } }, '***-**-***'],
    ['declared without a result record', { todayResultDeclared: true }, '***-**-***'],
    ['open pana declared', { todayResultDeclared: true, todayResult: { openPana: '128' } }, '128-1*-***'],
    ['both panas declared', { todayResultDeclared: true, todayResult: { openPana: '128', closePana: '347' } }, '128-14-347'],
    ['open pana empty text', { todayResultDeclared: true, todayResult: { openPana: '', closePana: '347' } }, '***-*4-347'],
    ['declared flag absent', { todayResultDeclared: null, todayResult: { openPana: '128' } }, '***-**-***'],
  ])('%s', (_name, json, line) => {
    expect(market(json).resultLine()).toBe(line);
  });
});

describe('single ank', () => {
  // '000' gives '0', not '*': a sum of zero is a real digit, and the asterisk is kept for absent,
  // empty or non-numeric text.
  it.each<[string | undefined, string]>([
    ['128', '1'],
    ['550', '0'],
    ['999', '7'],
    ['000', '0'],
    ['', '*'],
    [undefined, '*'],
    ['12a', '*'],
  ])('%s gives %s', (pana, ank) => {
    expect(TodayResult.calculateSingleAnk(pana)).toBe(ank);
  });
});

describe('reading and writing', () => {
  // Each row holds a single wrongly typed key and no others. Since a market with only a name is
  // read without complaint further down, the throw comes from the type and not from the absent
  // keys.
  it.each<[string, Record<string, unknown>]>([
    ['name as a number', { gameName: 5 }],
    ['"active" as text', { active: 'true' }],
    ['"__v" as a fraction', { __v: 1.5 }],
    ['"specialSchedule" as an object', { specialSchedule: {} }],
    ['a schedule entry of the wrong type', { specialSchedule: ['MONDAY'] }],
    ['"todayResult" as a list', { todayResult: [] }],
    ['a result timestamp that is not ISO 8601', { todayResult: { timestamp: 'yesterday' } }],
    ['open pana as a number', { todayResult: { openPana: 128 } }],
  ])('refuses %s', (_name, json) => {
    expect(() => GameModel.fromJson({ ...json })).toThrow(TypeError);
  });

  // An array is included because `typeof []` is 'object', so a plain typeof check would let it
  // through.
  it.each([null, 'text', 3, []])('refuses a market that is %j', (json) => {
    expect(() => GameModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes back the keys in order, with the schedule only when it exists', () => {
    const json = {
      _id: 'g1',
      gameName: 'KALYAN',
      openingTime: '10:00 AM',
      active: true,
      todayResultDeclared: true,
      closingTime: '6:00 PM',
      hasSpecialTime: true,
      specialSchedule: [{ dayOfWeek: 'MONDAY', isOpen: false, openingTime: '1:00 PM', closingTime: '2:00 PM', _id: 's1' }],
      __v: 0,
      todayResult: { _id: 'r1', gameName: 'KALYAN', openPana: '128', closePana: '', timestamp: '2026-01-05T04:30:00.000Z' },
    };
    // `GameModel.toJson` returns an object here, unlike `TodayResult.toJson`, whose result is
    // parsed as text in the last case.
    const out = GameModel.fromJson(json).toJson();
    expect(out).toEqual(json);
    // `toEqual` ignores key order and undefined properties, so the key lists are compared
    // separately.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    const bare = GameModel.fromJson({ gameName: 'X' }).toJson();
    // "specialSchedule" is left out when absent, whereas a missing result is still written, as
    // null.
    expect(Object.keys(bare)).toEqual(['_id', 'gameName', 'openingTime', 'active', 'todayResultDeclared', 'closingTime', 'hasSpecialTime', '__v', 'todayResult']);
    expect(bare.todayResult).toBeNull();
  });

  it('compares results by all five fields', () => {
    const a = TodayResult.fromMap({ _id: 'r', gameName: 'K', openPana: '128', closePana: '347', timestamp: '2026-01-05T04:30:00Z' });
    // Differs from `a` only in spelling: '00Z' and '00.000Z' name the same instant, so the two
    // must be equal.
    const same = TodayResult.fromMap({ _id: 'r', gameName: 'K', openPana: '128', closePana: '347', timestamp: '2026-01-05T04:30:00.000Z' });
    const later = TodayResult.fromMap({ _id: 'r', gameName: 'K', openPana: '128', closePana: '347', timestamp: '2026-01-05T04:31:00Z' });
    const otherClose = TodayResult.fromMap({ _id: 'r', gameName: 'K', openPana: '128', closePana: '348', timestamp: '2026-01-05T04:30:00Z' });
    expect(a.equals(same)).toBe(true);
    expect(a.equals(later)).toBe(false);
    expect(a.equals(otherClose)).toBe(false);
    // The timestamp was read without a fraction and is written with milliseconds, so writing
    // normalises the text while keeping the instant.
    expect(JSON.parse(a.toJson())).toEqual({ _id: 'r', gameName: 'K', openPana: '128', closePana: '347', timestamp: '2026-01-05T04:30:00.000Z' });
  });
});
