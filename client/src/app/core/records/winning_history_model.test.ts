/*
 * Checks how a winning record is read from a server reply, how its amounts turn into text, and
 * what it writes back. The first table starts from raw JSON text and follows it through
 * `decodeJson` and `fromMap` to the profit. The other tests pass plain objects straight to
 * `fromMap`, covering the round trip through `toMap` and the refusal of wrongly typed fields.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../models/number_text';
import { WinningHistoryModel } from './winning_history_model';

describe('WinningHistoryModel amounts and profit', () => {
  // Read from reply text, as the transport decodes it, so a number keeps the form the server wrote.
  it.each<[string, string, string | null, string]>([
    ['95 won on 10', '{"winningAmount":95,"betAmount":10}', '95', '85'],
    ['no winning amount', '{"betAmount":10}', null, '-10'],
    ['a null winning amount', '{"winningAmount":null,"betAmount":10}', null, '-10'],
    ['no stake', '{"winningAmount":95}', '95', '95'],
    ['95.0 as written', '{"winningAmount":95.0,"betAmount":10}', '95.0', '85.0'],
    ['92.5 won on 10', '{"winningAmount":92.5,"betAmount":10}', '92.5', '82.5'],
    ['10.1 won on 10', '{"winningAmount":10.1,"betAmount":10}', '10.1', '0.1'],
    ['an exponent', '{"winningAmount":1e2,"betAmount":10}', '100.0', '90.0'],
  ])('%s', (_name, reply, winningText, profit) => {
    const model = WinningHistoryModel.fromMap(decodeJson(reply));
    expect(model.winningAmountText).toBe(winningText);
    // A missing side counts as nothing: no winning on a stake of 10 gives -10, no stake leaves 95.
    // The 10.1 row needs decimal arithmetic on the texts, since 10.1 - 10 in floating point is
    // 0.09999999999999964.
    expect(model.profitText()).toBe(profit);
  });
});

describe('WinningHistoryModel.fromMap', () => {
  it('reads the seven keys and writes them back in order', () => {
    const model = WinningHistoryModel.fromMap({
      _id: 'w1', userId: 'u1', gameName: 'KALYAN', betType: 'Single Digit', betAmount: 10, winningAmount: 95,
      timestamp: '2024-03-05T14:07:00.000Z',
    });
    // Key order matters beyond looks, because `equals` compares the two maps as JSON text.
    expect(Object.keys(model.toMap())).toEqual(['_id', 'userId', 'gameName', 'betType', 'betAmount', 'winningAmount', 'timestamp']);
    expect(model.equals(WinningHistoryModel.fromMap(model.toMap()))).toBe(true);
    expect(model.equals(WinningHistoryModel.fromMap({ ...model.toMap(), winningAmount: 96 }))).toBe(false);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a fractional betAmount', { betAmount: 9.5 }, /"betAmount" should be an integer/],
    ['winningAmount as text', { winningAmount: '95' }, /"winningAmount" should be a number/],
    ['a record that is a list', [] as unknown as Record<string, unknown>, /"winning" should be an object/],
  ])('refuses %s', (_name, fields, message) => {
    // The list goes in as it is; spreading it would make a plain empty object and the list check
    // would not be exercised.
    expect(() => WinningHistoryModel.fromMap(Array.isArray(fields) ? fields : { ...fields })).toThrow(message);
  });
});
