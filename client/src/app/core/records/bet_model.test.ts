/*
 * Pins how a bet record is read from the server's JSON, shown, written back and refused. The
 * number cases cover two steps: fromMap turns each element into text, then betNumberText joins the
 * texts for display. Some cases start from JSON text instead of objects, because the way a number
 * was written is lost once it is a plain JavaScript value.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../models/number_text';
import { BetModel, betNumberText } from './bet_model';

/**
 * An empty list stands in for the required betNumber; fields are spread last, so a case can
 * override it.
 */
const bet = (fields: Record<string, unknown>) => BetModel.fromMap({ betNumber: [], ...fields });

describe('BetModel numbers', () => {
  // Columns: bet type, raw numbers, texts read, text shown. Only a Triple Pana of 0 is widened to
  // 000; a Single Pana of 0 stays 0. Only Jodi Digit joins without a dash, so 4 and 7 show as 47
  // while 123 and 5 show as 123-5.
  it.each<[string, unknown[], string[], string]>([
    ['Triple Pana', [0], ['000'], '000'],
    ['Triple Pana', ['0'], ['000'], '000'],
    ['Triple Pana', [777], ['777'], '777'],
    ['Single Pana', [0], ['0'], '0'],
    ['Jodi Digit', [4, 7], ['4', '7'], '47'],
    ['Jodi Digit', ['07'], ['07'], '07'],
    ['Half Sangam', [123, 5], ['123', '5'], '123-5'],
    ['Full Sangam', ['000', '190'], ['000', '190'], '000-190'],
    ['Single Digit', [128], ['128'], '128'],
    ['SP MOTOR', ['123', '124', '134'], ['123', '124', '134'], '123-124-134'],
  ])('%s %j reads %j and shows %s', (betType, numbers, texts, shown) => {
    const model = bet({ betType, betNumber: numbers });
    expect(model.betNumber).toEqual(texts);
    expect(betNumberText(model)).toBe(shown);
  });

  // In the last row 0.0 equals 0, so the Triple Pana rule answers 000 before the written text is
  // consulted.
  it.each<[string, string, string[]]>([
    ['Single Digit', '[5.0, "6"]', ['5.0', '6']],
    ['Half Sangam', '[1, 128.0]', ['1', '128.0']],
    ['Triple Pana', '[0.0]', ['000']],
  ])('a %s number keeps the text the server wrote: %s', (betType, numbers, texts) => {
    // Decoded from text because a literal 5.0 in the test would already be 5.
    const model = BetModel.fromMap(decodeJson(`{"betType":"${betType}","betNumber":${numbers}}`));
    expect(model.betNumber).toEqual(texts);
  });
});

describe('BetModel.fromMap', () => {
  it('reads every key and writes them back in order', () => {
    const model = BetModel.fromMap({
      _id: 'b1', userId: 'u1', gameName: 'KALYAN', betType: 'Jodi Digit', betAmount: 20,
      betNumber: ['47'], betTime: 'Open', timestamp: '2024-03-05T14:07:00.000Z', __v: 0, status: 'pending',
    });
    // The key order matters because equals compares the serialized maps. The status given above is
    // absent here: toMap leaves it out.
    expect(Object.keys(model.toMap())).toEqual(['_id', 'userId', 'gameName', 'betType', 'betAmount', 'betNumber', 'betTime', 'timestamp', '__v']);
    expect(model.toMap()).toMatchObject({ betAmount: 20, timestamp: '2024-03-05T14:07:00.000Z' });
    expect(model.equals(BetModel.fromMap(model.toMap()))).toBe(true);
    expect(model.equals(BetModel.fromMap({ ...model.toMap(), betAmount: 21 }))).toBe(false);
  });

  it('leaves missing keys empty', () => {
    // Missing keys become null, not undefined.
    const model = bet({});
    expect(model).toMatchObject({ gameName: null, betAmount: null, betTime: null, timestamp: null });
  });

  // Each pattern names the offending key, with its index for a list element, so a case cannot pass
  // on another field's error. An explicit undefined replaces the default list and so counts as
  // missing.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no betNumber', { betNumber: undefined }, /"betNumber" should be a list but is missing/],
    ['betNumber a text', { betNumber: '128' }, /"betNumber" should be a list/],
    ['an element that is neither', { betNumber: [true] }, /"betNumber\[0\]" should be a number or text/],
    ['a null element', { betNumber: ['1', null] }, /"betNumber\[1\]"/],
    ['a fractional betAmount', { betAmount: 10.5 }, /"betAmount" should be an integer/],
    ['betAmount as text', { betAmount: '10' }, /"betAmount" should be an integer/],
    ['a timestamp that is not a date', { timestamp: 'yesterday' }, /"timestamp" should be an ISO 8601 date-time/],
    ['gameName a number', { gameName: 7 }, /"gameName" should be text/],
  ])('refuses %s', (_name, fields, message) => {
    expect(() => BetModel.fromMap({ betNumber: [], ...fields })).toThrow(message);
  });
});
