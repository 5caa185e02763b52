/*
 * Checks that a bet line survives the trip through its map and JSON forms, compares by value, and
 * refuses badly typed input.
 */
import { describe, expect, it } from 'vitest';
import { BettingHistoryModel } from './betting_history_model';

const map = { userId: 'u1', gameName: 'KALYAN', betType: 'Jodi Digit', betAmount: 10, betNumber: ['0', '7'], betTime: '' };

describe('BettingHistoryModel', () => {
  it('writes the six keys in protocol order and reads its own JSON back equal', () => {
    const line = BettingHistoryModel.fromMap(map);
    // Comparing the whole string pins the key order too, which an object comparison would ignore.
    expect(line.toJson()).toBe('{"userId":"u1","gameName":"KALYAN","betType":"Jodi Digit","betAmount":10,"betNumber":["0","7"],"betTime":""}');
    expect(BettingHistoryModel.fromJson(line.toJson()).equals(line)).toBe(true);
  });

  it.each([
    ['betAmount', 20],
    ['betNumber', ['0', '8']],
    ['betNumber', ['0']],
    ['betTime', 'Open'],
    ['userId', 'u2'],
  ])('differs when %s differs', (key, value) => {
    expect(BettingHistoryModel.fromMap({ ...map, [key]: value }).equals(BettingHistoryModel.fromMap(map))).toBe(false);
  });

  // Nothing is coerced: '10' is not taken as 10, and one non-text item spoils the whole number
  // list.
  it.each([
    ['betAmount', '10'],
    ['betAmount', 10.5],
    ['betNumber', '07'],
    ['betNumber', [0, 7]],
    ['gameName', null],
    ['betTime', undefined],
  ])('refuses %s = %j', (key, value) => {
    expect(() => BettingHistoryModel.fromMap({ ...map, [key]: value })).toThrow(TypeError);
  });
});
