/*
 * Checks how the rate model reads a server record, writes it back and words a payout. One complete
 * record serves the round trip; the other cases show that absent and null rates are tolerated
 * while values of a wrong type are refused.
 */
import { describe, expect, it } from 'vitest';
import { GameRateModel, rateText } from './game_rate_model';

const full = {
  _id: 'r1',
  userId: 'u1',
  singleDigit: 95,
  jodiDigit: 950,
  singlePana: 1500,
  doublePana: 3000,
  triplePana: 7000,
  halfSangam: 10000,
  fullSangam: 100000,
};

describe('GameRateModel', () => {
  it('reads the nine keys and writes them back in order', () => {
    const model = GameRateModel.fromMap(full);
    expect(model.toMap()).toEqual(full);
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(model.toMap())).toEqual(Object.keys(full));
    expect(JSON.parse(model.toJson())).toEqual(full);
  });

  it('gives none for missing and null rates', () => {
    const model = GameRateModel.fromMap({ singleDigit: 95, jodiDigit: null });
    expect([model.singleDigit, model.jodiDigit, model.fullSangam, model._id]).toEqual([95, null, null, null]);
  });

  it.each([
    [{ singleDigit: '95' }, 'singleDigit'],
    [{ jodiDigit: 9.5 }, 'jodiDigit'],
    [{ fullSangam: true }, 'fullSangam'],
    [{ _id: 3 }, '_id'],
  ])('refuses %j', (map, key) => {
    // A string given to toThrow matches part of the message, so the error has to name the
    // offending key.
    expect(() => GameRateModel.fromMap(map)).toThrow(key);
  });

  it.each([null, [], 'rates', 7])('refuses a record that is not an object: %j', (value) => {
    expect(() => GameRateModel.fromMap(value)).toThrow(TypeError);
  });
});

describe('rateText', () => {
  it.each([
    [95, '10 - 95'],
    [0, '10 - 0'],
    [null, '10 - 0'],
    [100000, '10 - 100000'],
  ])('%j shows %j', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});
