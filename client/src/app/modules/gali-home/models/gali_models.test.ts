/*
 * Checks the Gali models without drawing a screen: a market's time check and result line, the
 * rates, the bet lines as sent, and the bet and chart records. The market helper supplies a
 * running 11:30 PM market, and each case overrides only the keys it is about. The clock is faked
 * around each test, so time cases can be fixed to the second. Several cases compare JSON text
 * instead of objects, because the order of the keys matters as well as their values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GaliGameModel } from './gali_game_model';
import { GaliGameRateModel } from './gali_game_rate_model';
import { GaliBettingHistoryModel } from './gali_betting_history_model';
import { GaliBetModel } from '../../gali-bid/models/gali_bet_model';
import { GaliMarketResultModel } from '../../gali-chart/models/gali_market_result_model';
import { dayLabel } from '../../../core/families/star_line_market_result_model';

// 5 January 2026 is a Monday.
const MONDAY = (h: number, m = 0, s = 0, ms = 0) => new Date(2026, 0, 5, h, m, s, ms);
/**
 * The case's keys are spread last, so they replace the defaults; time: null takes the regular time
 * away.
 */
const market = (json: Record<string, unknown>) =>
  GaliGameModel.fromJson({ _id: 'g1', gameName: 'DISAWAR', time: '11:30 PM', active: true, todayResultDeclared: false, ...json });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real clock back so that a fixed date cannot leak into later tests.
  vi.useRealTimers();
});

describe('the Gali time check and running state', () => {
  // By default the override falls on Monday, the same weekday as the faked date, and so is in
  // force.
  const override = (isOpen: boolean, time: string, day = 'MONDAY') => ({ hasSpecialTime: true, specialSchedule: [{ dayOfWeek: day, isOpen, time, _id: 's' }] });
  // The limit is strict: 23:29:59 is still before 11:30 PM, while 23:30:00 is not. The Tuesday
  // override shows the fallback: at 22:00 on Monday its 9:00 PM would already be past, but the
  // regular 11:30 PM keeps the market running. The last two cases are hours before the time, so
  // only the declared flag or the active flag can stop them.
  it.each<[string, Record<string, unknown>, Date, string | undefined, boolean]>([
    ['at 23:29:59', {}, MONDAY(23, 29, 59), '11:30 PM', true],
    ['at 23:30:00', {}, MONDAY(23, 30), '11:30 PM', false],
    ["today's override, closed for the day, still supplies its time", override(false, '9:00 PM'), MONDAY(20, 59, 59), '9:00 PM', true],
    ['that override reached', override(false, '9:00 PM'), MONDAY(21), '9:00 PM', false],
    ['an override for another day is ignored', override(true, '9:00 PM', 'TUESDAY'), MONDAY(22), '11:30 PM', true],
    ['the "openingTime" key is not the Gali time', { time: null, openingTime: '11:30 PM' }, MONDAY(9), undefined, false],
    ['declared before the time', { todayResultDeclared: true, todayResult: { digit: '47' } }, MONDAY(9), '11:30 PM', false],
    ['switched off', { active: false }, MONDAY(9), '11:30 PM', false],
  ])('%s', (_name, json, now, time, running) => {
    // The clock must be set before isRunning is called, since the model reads the current time at
    // that moment.
    vi.setSystemTime(now);
    const game = market(json);
    expect(game.getOpeningTimeToday()).toBe(time);
    expect(game.isRunning()).toBe(running);
  });
});

describe('the Gali result line', () => {
  // Both the flag and a non-empty digit are needed. A digit of "47" with the flag off still reads
  // "**", and so does the flag with an empty digit.
  it.each<[string, Record<string, unknown>, string]>([
    ['declared 47', { todayResultDeclared: true, todayResult: { digit: '47' } }, '47'],
    ['declared 05', { todayResultDeclared: true, todayResult: { digit: '05' } }, '05'],
    ['declared one character, shown as sent', { todayResultDeclared: true, todayResult: { digit: '5' } }, '5'],
    ['declared without a result', { todayResultDeclared: true }, '**'],
    ['declared without a digit', { todayResultDeclared: true, todayResult: { gameName: 'DISAWAR' } }, '**'],
    ['declared with an empty digit', { todayResultDeclared: true, todayResult: { digit: '' } }, '**'],
    ['not declared, whatever the result holds', { todayResultDeclared: false, todayResult: { digit: '47' } }, '**'],
  ])('%s reads %s', (_name, json, line) => {
    expect(market(json).resultLine()).toBe(line);
  });
});

describe('reading and writing a Gali market', () => {
  // The keys stand in the order toJson writes them, nested records included, and each is filled
  // because a missing one would mostly come back as null.
  const full = {
    _id: 'g1',
    gameName: 'DISAWAR',
    time: '11:30 PM',
    active: true,
    todayResultDeclared: true,
    hasSpecialTime: true,
    specialSchedule: [{ dayOfWeek: 'MONDAY', isOpen: false, time: '9:00 PM', _id: 's1' }],
    __v: 3,
    todayResult: { _id: 'r1', gameName: 'DISAWAR', digit: '47', timestamp: '2026-01-05T18:00:00.000Z' },
  };

  it('writes "time" back, keys in their order', () => {
    // Comparing text makes a changed key order fail, which an object comparison would let through.
    // The timestamp also has to survive the trip through a Date and back to the same ISO text.
    expect(JSON.stringify(GaliGameModel.fromJson(full).toJson())).toBe(JSON.stringify(full));
  });

  it('has its diagnostic text form', () => {
    const text = GaliGameModel.fromJson(full).toString();
    // The start and the end are matched separately, leaving the inner text of the schedule open.
    expect(text).toMatch(/^GaliGameModel\(sId: g1, gameName: DISAWAR, openingTime: 11:30 PM, active: true, hasSpecialTime: true, specialSchedule: \[/);
    expect(text).toMatch(/todayResult: GaliTodayResult\(id: r1, gameName: DISAWAR, digit: 47, timestamp: 2026-01-05T18:00:00.000Z\), todayResultDeclared: true, iV: 3\)$/);
  });

  // Each case spoils one value of the full record, at the top level, in the result or in a
  // schedule entry, and the message must name the key.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a time as a number', { time: 2330 }, /"time" should be text/],
    ['a digit as a number', { todayResult: { digit: 47 } }, /"digit" should be text/],
    ['a schedule time as a number', { specialSchedule: [{ dayOfWeek: 'MONDAY', time: 9 }] }, /"time" should be text/],
  ])('refuses %s', (_name, json, message) => {
    // The call is wrapped in a function so that expect can catch the error it throws.
    expect(() => GaliGameModel.fromJson({ ...full, ...json })).toThrow(message);
  });
});

describe('Gali rates', () => {
  it('reads, compares and writes the four keys', () => {
    const json = { _id: 'r', userId: 'u', singleDigit: 9, jodiDigit: 90 };
    const rate = GaliGameRateModel.fromMap(json);
    expect(rate.toJson()).toBe(JSON.stringify(json));
    expect(rate.equals(GaliGameRateModel.fromMap(json))).toBe(true);
    // One differing field is enough: 95 against 90 for the jodi makes the records unequal.
    expect(rate.equals(GaliGameRateModel.fromMap({ ...json, jodiDigit: 95 }))).toBe(false);
    expect(() => GaliGameRateModel.fromMap({ ...json, jodiDigit: '90' })).toThrow(/"jodiDigit" should be an integer/);
  });
});

describe('Gali bet lines as sent', () => {
  // The jodi is built without a betTime, and the constructor turns that into null. JSON.stringify
  // would drop an undefined key, so this case guards the sixth key staying in the text.
  it.each<[string, GaliBettingHistoryModel, string]>([
    ['a left digit', new GaliBettingHistoryModel({ userId: 'u1', gameName: 'DISAWAR', betType: 'Single Digit', betAmount: 10, betNumber: '4', betTime: 'Open' }),
      '{"userId":"u1","gameName":"DISAWAR","betType":"Single Digit","betAmount":10,"betNumber":"4","betTime":"Open"}'],
    ['a right digit', new GaliBettingHistoryModel({ userId: 'u1', gameName: 'DISAWAR', betType: 'Single Digit', betAmount: 10, betNumber: '7', betTime: 'Close' }),
      '{"userId":"u1","gameName":"DISAWAR","betType":"Single Digit","betAmount":10,"betNumber":"7","betTime":"Close"}'],
    ['a jodi', new GaliBettingHistoryModel({ userId: 'u1', gameName: 'DISAWAR', betType: 'Jodi Digit', betAmount: 20, betNumber: '05' }),
      '{"userId":"u1","gameName":"DISAWAR","betType":"Jodi Digit","betAmount":20,"betNumber":"05","betTime":null}'],
  ])('%s', (_name, line, json) => {
    expect(line.toJson()).toBe(json);
  });
});

describe('Gali records', () => {
  it('a bet record keeps its side and writes the nine keys back in order', () => {
    const json = { _id: 'b', userId: 'u', gameName: 'DISAWAR', betType: 'Single Digit', betAmount: 10, betNumber: '7', betTime: 'Close', timestamp: '2026-01-05T18:00:00.000Z', __v: 0 };
    expect(GaliBetModel.fromMap(json).toJson()).toBe(JSON.stringify(json));
    // One number per record is the rule here: a list is refused even when it holds a single text.
    expect(() => GaliBetModel.fromMap({ ...json, betNumber: ['7'] })).toThrow(/"betNumber" should be text but is a list/);
  });

  // The columns are the first character, the whole text and the last character, so "47" gives 4,
  // 47 and 7. A single "5" is both first and last and fills all three; with no digit there are no
  // columns at all.
  it.each<[string | undefined, [string, string, string] | null]>([
    ['47', ['4', '47', '7']],
    ['05', ['0', '05', '5']],
    ['5', ['5', '5', '5']],
    ['', null],
    [undefined, null],
  ])('a chart result with digit %s shows %j', (digit, columns) => {
    expect(GaliMarketResultModel.fromMap({ digit, timestamp: '2024-03-05T10:00:00.000Z' }).columns()).toEqual(columns);
  });

  it('a chart result is dated as written', () => {
    const r = GaliMarketResultModel.fromMap({ _id: 'r', gameName: 'DISAWAR', digit: '47', timestamp: '2024-03-05T10:00:00.000Z', __v: 0 });
    // 5 March 2024 is a Tuesday, and the day in the label carries no leading zero.
    expect(dayLabel(r)).toBe('Tue ( Mar 5 )');
    expect(r.toJson()).toBe('{"_id":"r","gameName":"DISAWAR","digit":"47","timestamp":"2024-03-05T10:00:00.000Z","__v":0}');
  });
});
