/*
 * Pins down how a Starline market works out today's time, whether it takes bets and what result it
 * shows, and how markets and rates are read and written. The time comes from the weekly overrides
 * or the regular field, the time check compares it with the clock, and the running state adds the
 * active and declared flags to that check. Time is faked so that each case can stand exactly on a
 * boundary. Reading is strict about types, and writing has to reproduce the keys in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StarLineGameModel, TodayResultStar } from './star_line_game_model';
import { STAR_RATE_KEYS, StarLineGameRateModel, starRateCardText, starRateText } from '../../../core/families/star_line_game_rate_model';

// 5 January 2026 is a Monday; the clocks below are local wall-clock times on that day.
const MONDAY = (h: number, m = 0, s = 0, ms = 0) => new Date(2026, 0, 5, h, m, s, ms);

/**
 * An ordinary market, open until 10:00 AM with no result. The given fields are spread last, so a
 * case can replace a default, even with null.
 */
function market(json: Record<string, unknown>): StarLineGameModel {
  return StarLineGameModel.fromJson({ gameName: 'STAR 3', openingTime: '10:00 AM', active: true, todayResultDeclared: false, ...json });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("today's Starline time", () => {
  const entry = (dayOfWeek: string, openingTime: string | undefined, isOpen = true) => ({ dayOfWeek, isOpen, openingTime, _id: dayOfWeek });

  // The overrides count when the flag is set, and then the first entry whose weekday equals
  // today's upper-case name decides. With TUESDAY 2:00 PM and MONDAY 1:00 PM on a Monday the
  // answer is 1:00 PM. The regular time is used when no entry matches, but a matching entry
  // without a time gives undefined rather than falling back.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['regular time without overrides', { hasSpecialTime: false, specialSchedule: [entry('MONDAY', '1:00 PM')] }, '10:00 AM'],
    ['overrides in force, list absent', { hasSpecialTime: true }, '10:00 AM'],
    ["today's override", { hasSpecialTime: true, specialSchedule: [entry('TUESDAY', '2:00 PM'), entry('MONDAY', '1:00 PM')] }, '1:00 PM'],
    ['an override closed for the day still supplies its time', { hasSpecialTime: true, specialSchedule: [entry('MONDAY', '11:00 PM', false)] }, '11:00 PM'],
    ['first of two entries for today wins', { hasSpecialTime: true, specialSchedule: [entry('MONDAY', '1:00 PM'), entry('MONDAY', '3:00 PM')] }, '1:00 PM'],
    ['a mixed-case weekday never matches', { hasSpecialTime: true, specialSchedule: [entry('Monday', '1:00 PM')] }, '10:00 AM'],
    ['nothing for today falls back to the regular time', { hasSpecialTime: true, specialSchedule: [entry('FRIDAY', '1:00 PM')] }, '10:00 AM'],
    ["today's entry without a time gives none", { hasSpecialTime: true, specialSchedule: [entry('MONDAY', undefined)] }, undefined],
    ['no time at all', { openingTime: null }, undefined],
  ])('%s', (_name, json, expected) => {
    // The hour plays no part in these cases; the weekday picks the entry.
    vi.setSystemTime(MONDAY(9));
    expect(market(json).getOpeningTimeToday()).toBe(expected);
  });
});

describe('the Starline time check and running state', () => {
  // The first boolean looks at the time alone, the second also needs the market active and not
  // declared, so a market can be before its time and still not run. The comparison is strict:
  // 9:59:59.999 is before 10:00 AM, 10:00:00 is not. "12:00 AM" is the day's first minute, hence
  // past from then on. A missing or unreadable time, such as "10:00AM" without its space, closes
  // the market instead of leaving it open.
  it.each<[string, Record<string, unknown>, Date, boolean, boolean]>([
    // name, market, clock, before the time, running
    ['one second before 10:00 AM', {}, MONDAY(9, 59, 59), true, true],
    ['one millisecond before', {}, MONDAY(9, 59, 59, 999), true, true],
    ['at 10:00:00 exactly', {}, MONDAY(10), false, false],
    ['after the time', {}, MONDAY(10, 1), false, false],
    ['declared before the time ends betting', { todayResultDeclared: true, todayResult: { openPana: '230' } }, MONDAY(9), true, false],
    ['declared wins over active', { todayResultDeclared: true, active: true }, MONDAY(9), true, false],
    ['switched off before the time', { active: false }, MONDAY(9), true, false],
    ['active missing counts as off', { active: null }, MONDAY(9), true, false],
    ['a result present but not declared does not stop it', { todayResult: { openPana: '128' } }, MONDAY(9), true, true],
    ['closed-for-the-day override at 11:00 PM runs until 23:00', { hasSpecialTime: true, specialSchedule: [{ dayOfWeek: 'MONDAY', isOpen: false, openingTime: '11:00 PM' }] }, MONDAY(22, 59, 59), true, true],
    ['that override at 23:00', { hasSpecialTime: true, specialSchedule: [{ dayOfWeek: 'MONDAY', isOpen: false, openingTime: '11:00 PM' }] }, MONDAY(23), false, false],
    ['12:00 AM is past all day', { openingTime: '12:00 AM' }, MONDAY(0, 0, 1), false, false],
    ['no time counts as past', { openingTime: null }, MONDAY(0), false, false],
    ['a time that cannot be read counts as past', { openingTime: '10:00AM' }, MONDAY(0), false, false],
  ])('%s', (_name, json, now, before, running) => {
    vi.setSystemTime(now);
    const game = market(json);
    expect(game.isCurrentTimeLessThan()).toBe(before);
    expect(game.isRunning()).toBe(running);
  });

  it('reads the clock every time it is asked', () => {
    // One market object is asked twice with the clock moved in between, so an answer stored at
    // creation or at the first call would fail.
    const game = market({});
    vi.setSystemTime(MONDAY(9, 59, 59));
    expect(game.isRunning()).toBe(true);
    vi.setSystemTime(MONDAY(10));
    expect(game.isRunning()).toBe(false);
  });
});

describe('result line and single ank', () => {
  // The figure after the dash is the last digit of the sum of the pana's digits: 2 + 3 + 0 = 5, 1
  // + 2 + 8 = 11 gives 1, and 9 + 9 + 9 = 27 gives 7. A pana shows once the result is declared and
  // is masked in full when it is missing or malformed. A closing pana does not stand in for a
  // missing opening one.
  it.each<[string, Record<string, unknown>, string]>([
    ['declared pana 230', { todayResultDeclared: true, todayResult: { openPana: '230' } }, '230-5'],
    ['declared pana 128', { todayResultDeclared: true, todayResult: { openPana: '128' } }, '128-1'],
    ['declared pana 999', { todayResultDeclared: true, todayResult: { openPana: '999' } }, '999-7'],
    ['declared without a result', { todayResultDeclared: true }, '***-*'],
    ['declared with an empty pana', { todayResultDeclared: true, todayResult: { openPana: '' } }, '***-*'],
    ['declared with no pana', { todayResultDeclared: true, todayResult: { closePana: '128' } }, '***-*'],
    ['declared with a malformed pana', { todayResultDeclared: true, todayResult: { openPana: '12a' } }, '***-*'],
    ['a pana present but not declared', { todayResultDeclared: false, todayResult: { openPana: '128' } }, '***-*'],
    ['nothing declared', {}, '***-*'],
  ])('%s reads %s', (_name, json, line) => {
    expect(market(json).resultLine()).toBe(line);
  });

  // For "550" the sum is 10, so the ank is 0, a real result that must not be taken for a missing
  // one and shown as a star.
  it.each<[string | undefined, string]>([
    ['128', '1'],
    ['550', '0'],
    ['999', '7'],
    ['', '*'],
    [undefined, '*'],
    ['1x8', '*'],
  ])('single ank of %s is %s', (pana, ank) => {
    // The closing pana is "999" in every case and would give 7, so the stars for an empty or
    // absent opening pana show that it is not consulted.
    expect(new TodayResultStar({ openPana: pana, closePana: '999' }).calculateSingleAnk()).toBe(ank);
  });
});

describe('reading and writing a Starline market', () => {
  // The keys stand in the order the model writes them, because the round trip is compared as text.
  // Moving one here breaks that comparison.
  const full = {
    _id: 'm1',
    gameName: 'STAR 3',
    openingTime: '10:00 AM',
    active: true,
    todayResultDeclared: true,
    hasSpecialTime: true,
    specialSchedule: [{ dayOfWeek: 'MONDAY', isOpen: false, openingTime: '11:00 PM', _id: 's1' }],
    __v: 2,
    todayResult: { _id: 'r1', gameName: 'STAR 3', openPana: '128', closePana: '', timestamp: '2026-01-05T04:30:00.000Z' },
  };

  it('writes back the keys in their order, with no closing time anywhere', () => {
    const json = StarLineGameModel.fromJson(full).toJson();
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
    expect(Object.keys(json)).toEqual(['_id', 'gameName', 'openingTime', 'active', 'todayResultDeclared', 'hasSpecialTime', 'specialSchedule', '__v', 'todayResult']);
  });

  it('leaves out an absent schedule and writes a missing result as null', () => {
    // A market with just a name can be read: absent fields are accepted, whereas fields of the
    // wrong type are refused.
    const json = StarLineGameModel.fromJson({ gameName: 'X' }).toJson();
    expect(json).not.toHaveProperty('specialSchedule');
    expect(json.todayResult).toBeNull();
  });

  // Each case spoils one field of a complete market, some of them inside the schedule or the
  // result, so nested records are checked as well. The message has to name the key that is wrong.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a time given as a number', { openingTime: 1000 }, /"openingTime" should be text/],
    ['active as text', { active: 'true' }, /"active" should be a boolean/],
    ['a schedule that is not a list', { specialSchedule: {} }, /"specialSchedule" should be a list/],
    ['a schedule entry of the wrong shape', { specialSchedule: [{ isOpen: 'no' }] }, /"isOpen" should be a boolean/],
    ['a result pana as a number', { todayResult: { openPana: 128 } }, /"openPana" should be text/],
    ['a version with a fraction', { __v: 1.5 }, /"__v" should be an integer/],
  ])('refuses %s', (_name, json, message) => {
    // The spoiled field is spread last so that it replaces the good one. The call is wrapped in a
    // function because the matcher has to run it to catch the error.
    expect(() => StarLineGameModel.fromJson({ ...full, ...json })).toThrow(message);
  });
});

describe('Starline rates', () => {
  it('reads the four rates and writes the six keys back in order', () => {
    const data = { _id: 'r', userId: 'u', singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 };
    const rate = StarLineGameRateModel.fromMap(data);
    // The row texts follow the order of the key list, from single digit to triple pana, so
    // reordering that list fails here.
    expect(STAR_RATE_KEYS.map((k) => starRateText(rate[k]))).toEqual(['10 - 95', '10 - 140', '10 - 280', '10 - 600']);
    // For rates, toJson gives the finished text, unlike the market's, which gives an object still
    // to be turned into text.
    expect(rate.toJson()).toBe(JSON.stringify(data));
  });

  // A rate of 0 is a value and is shown as 0; null and undefined both read as two dashes.
  it.each<[number | null | undefined, string, string]>([
    [95, '10 - 95', '10 --> 95'],
    [0, '10 - 0', '10 --> 0'],
    [null, '10 - --', '10 --> --'],
    [undefined, '10 - --', '10 --> --'],
  ])('rate %s reads "%s" on a row and "%s" on a card', (rate, row, card) => {
    expect(starRateText(rate)).toBe(row);
    expect(starRateCardText(rate)).toBe(card);
  });

  it.each([
    ['a rate with a fraction', { singleDigit: 9.5 }],
    ['a rate as text', { singlePana: '140' }],
    ['a record that is a list', []],
  ])('refuses %s', (_name, data) => {
    // The list is passed on as it is: spread into the object, an empty list would vanish and leave
    // a valid record that is not refused.
    expect(() => StarLineGameRateModel.fromMap(Array.isArray(data) ? data : { singleDigit: 95, ...data })).toThrow(TypeError);
  });
});
