/*
 * Checks the two Starline read models a player sees after a draw: a declared result, with its day
 * label and single digit, and a winning with its amounts. Both go through `fromMap`, so wrong JSON
 * types must throw instead of reaching a card.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, StarLineMarketResultModel } from './star_line_market_result_model';
import { StarLineWinningHistoryModel } from './star_line_winning_history_model';

describe('a Starline result card', () => {
  // The digit is the last one of the pana's digit sum: 4+6+9 = 19 gives '9', and 9+9+9 = 27 gives
  // '7'. In the offset row, 02:00 at +05:30 is 20:30 UTC on the day before, hence Mar 5.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['pana 469 on 5 March 2024 (UTC)', { openPana: '469', timestamp: '2024-03-05T10:00:00.000Z' }, 'Tue ( Mar 5 )', '9'],
    ['late UTC evening keeps its UTC date', { openPana: '128', timestamp: '2024-03-05T23:30:00.000Z' }, 'Tue ( Mar 5 )', '1'],
    ['an offset names its UTC date', { openPana: '128', timestamp: '2024-03-06T02:00:00+05:30' }, 'Tue ( Mar 5 )', '1'],
    ['a zone-less time keeps its written date', { openPana: '128', timestamp: '2024-03-06T00:30:00' }, 'Wed ( Mar 6 )', '1'],
    ['an empty pana', { openPana: '', timestamp: '2024-12-31T00:00:00.000Z' }, 'Tue ( Dec 31 )', '*'],
    ['no date at all', { openPana: '999' }, 'Date not given', '7'],
  ])('%s', (_name, json, label, ank) => {
    const r = StarLineMarketResultModel.fromMap(json);
    expect(dayLabel(r)).toBe(label);
    expect(r.calculateSingleAnk()).toBe(ank);
  });

  it('writes its five keys back in order, the timestamp as written', () => {
    const json = { _id: 'r', gameName: 'STAR 3', openPana: '469', timestamp: '2024-03-05T10:00:00.000Z', __v: 0 };
    expect(StarLineMarketResultModel.fromMap(json).toJson()).toBe(JSON.stringify(json));
  });

  // 30 February is refused, not rolled into March, because `readDatedResult` asks for an exact
  // date.
  it.each([
    ['a day that does not exist', { timestamp: '2024-02-30T10:00:00.000Z' }],
    ['a pana as a number', { openPana: 469 }],
  ])('refuses %s', (_name, json) => {
    expect(() => StarLineMarketResultModel.fromMap(json)).toThrow(TypeError);
  });
});

describe('a Starline winning', () => {
  it('reads a fractional win and writes the seven keys back in order', () => {
    const json = { _id: 'w', userId: 'u', gameName: 'STAR 3', betType: 'Single Digit', betAmount: 10, winningAmount: 92.5, timestamp: '2024-03-05T10:00:00.000Z' };
    const w = StarLineWinningHistoryModel.fromMap(json);
    expect(w.toJson()).toBe(JSON.stringify(json));
    // Only the winning amount differs here, so `equals` has to look at it.
    expect(w.equals(StarLineWinningHistoryModel.fromMap({ ...json, winningAmount: 95 }))).toBe(false);
    expect(w.equals(StarLineWinningHistoryModel.fromMap(json))).toBe(true);
  });

  // The stake must be a whole number, while the win may have a fraction, as 92.5 above shows.
  it.each([
    ['a stake with a fraction', { betAmount: 10.5 }],
    ['a win as text', { winningAmount: '95' }],
  ])('refuses %s', (_name, json) => {
    expect(() => StarLineWinningHistoryModel.fromMap(json)).toThrow(TypeError);
  });
});
