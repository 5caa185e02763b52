/*
 * Pins the wire format of a Starline bet in both directions: what a locally built line serialises
 * to, and what `fromMap` accepts from a server record. The write cases compare whole JSON strings,
 * so key order and explicit nulls count as much as values. The read cases start from one valid
 * `record` and overlay small changes, so each refusal or inequality comes from the changed key
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { StarLineBetModel } from './star_line_bet_model';

describe('a Starline bet line as sent', () => {
  it('is a JSON array of objects with the eight keys in order, nulls included, the number one text', () => {
    // '000' shows why the number is text: as a JSON number its leading zeros would be lost.
    const lines = [
      new StarLineBetModel({ userId: 'u1', gameName: 'STAR 3', betType: 'Single Digit', betAmount: 10, betNumber: '0' }),
      new StarLineBetModel({ userId: 'u1', gameName: 'STAR 3', betType: 'Triple Pana', betAmount: 250, betNumber: '000' }),
    ];
    // `JSON.stringify` drops undefined properties, so the constructor's `?? null` is what keeps
    // "_id", "timestamp" and "__v" in this text.
    expect(JSON.stringify(lines.map((line) => line.toMap()))).toBe(
      '[{"_id":null,"userId":"u1","gameName":"STAR 3","betType":"Single Digit","betAmount":10,"betNumber":"0","timestamp":null,"__v":null},' +
        '{"_id":null,"userId":"u1","gameName":"STAR 3","betType":"Triple Pana","betAmount":250,"betNumber":"000","timestamp":null,"__v":null}]',
    );
  });
});

describe('a Starline bet record as read', () => {
  const record = {
    _id: 'b1',
    userId: 'u1',
    gameName: 'STAR 3',
    betType: 'Single Pana',
    betAmount: 20,
    betNumber: '128',
    timestamp: '2026-01-05T04:30:00.000Z',
    __v: 0,
  };

  it('round-trips every key, the timestamp as written', () => {
    expect(StarLineBetModel.fromMap(record).toJson()).toBe(JSON.stringify(record));
  });

  it('keeps a zone-less timestamp zone-less', () => {
    const local = { ...record, timestamp: '2026-01-05T10:00:00.000' };
    expect(StarLineBetModel.fromMap(local).toMap().timestamp).toBe('2026-01-05T10:00:00.000');
  });

  it('takes missing optional keys as null', () => {
    expect(StarLineBetModel.fromMap({ betNumber: '5' }).toMap()).toEqual({
      _id: null,
      userId: null,
      gameName: null,
      betType: null,
      betAmount: null,
      betNumber: '5',
      timestamp: null,
      __v: null,
    });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a number given as a list', { betNumber: ['128'] }, /"betNumber" should be text but is a list/],
    ['no number at all', { betNumber: undefined }, /"betNumber" should be text but is missing/],
    ['a null number', { betNumber: null }, /"betNumber" should be text/],
    ['a number given as an integer', { betNumber: 128 }, /"betNumber" should be text but is a number/],
    ['an amount with a fraction', { betAmount: 10.5 }, /"betAmount" should be an integer/],
    ['a timestamp that is no date', { timestamp: 'yesterday' }, /"timestamp" should be an ISO 8601 date-time/],
  ])('refuses %s', (_name, change, message) => {
    // The spread lets `betNumber: undefined` replace '128', so that row reaches the explicit
    // undefined check in `fromMap`.
    expect(() => StarLineBetModel.fromMap({ ...record, ...change })).toThrow(message);
  });

  it.each<[string, Partial<Record<string, unknown>>, boolean]>([
    ['the same record', {}, true],
    ['another number', { betNumber: '129' }, false],
    ['another amount', { betAmount: 30 }, false],
    ['another instant', { timestamp: '2026-01-05T04:30:01.000Z' }, false],
    ['the same wall time without a zone', { timestamp: '2026-01-05T04:30:00.000' }, false],
    ['another version', { __v: 1 }, false],
  ])('equality: %s', (_name, change, equal) => {
    // The zone-less row is unequal even on a machine running in UTC, because `equals` compares the
    // serialised texts before the instants.
    expect(StarLineBetModel.fromMap(record).equals(StarLineBetModel.fromMap({ ...record, ...change }))).toBe(equal);
  });
});
