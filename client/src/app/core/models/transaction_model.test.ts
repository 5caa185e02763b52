/*
 * Checks how wallet records are read, put in order and turned into the amounts, colours and times
 * that are shown. Records are built through fromMap, so the display cases depend on the reader as
 * well. Cases about the written form of a number start from JSON text, and those about time
 * compare the long and compact forms of the same timestamp.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './number_text';
import { sortNewestFirst, TransactionModel } from './transaction_model';
import { shortTimeText, transactionAmountText, transactionColour, transactionTimeText } from './transaction_format';

/**
 * The timestamp doubles as the _id, so a sorted list can be checked by ids alone. Since extra is
 * spread last, it can replace that id, which the records without a time need.
 */
const at = (timestamp: string | null, extra: Record<string, unknown> = {}) => TransactionModel.fromMap({ _id: timestamp, timestamp, ...extra });

describe('TransactionModel', () => {
  it('reads every key and writes them back in order', () => {
    const t = TransactionModel.fromMap({
      _id: 't1', userId: 'u1', amount: 92.5, type: 'credit', description: 'Deposit', timestamp: '2024-03-05T14:07:00.000Z', __v: 0, extra: 1,
    });
    // Comparing entries makes the key order count, which toEqual ignores on plain objects. The
    // unknown key is not written back.
    expect(Object.entries(t.toMap())).toEqual([
      ['_id', 't1'], ['userId', 'u1'], ['amount', 92.5], ['type', 'credit'], ['description', 'Deposit'],
      ['timestamp', '2024-03-05T14:07:00.000Z'], ['__v', 0],
    ]);
    // Absent fields must be turned into null first, because JSON.stringify leaves out keys that
    // are undefined.
    expect(TransactionModel.fromMap({}).toJson()).toBe('{"_id":null,"userId":null,"amount":null,"type":null,"description":null,"timestamp":null,"__v":null}');
  });

  it.each([
    [{ amount: '500' }, /"amount" should be a number/],
    [{ type: 1 }, /"type"/],
    [{ timestamp: 'yesterday' }, /"timestamp" should be an ISO 8601 date-time/],
    [{ __v: 1.5 }, /"__v"/],
    [[], /"transaction" should be an object/],
  ])('refuses %j', (value, message) => {
    expect(() => TransactionModel.fromMap(value)).toThrow(message);
  });

  it('sorts newest first; records without a time go last in the order they came', () => {
    // The two records without a time arrive second and fourth; with nothing else to compare, their
    // index keeps x before y.
    const list = [at('2024-03-01T10:00:00Z'), at(null, { _id: 'x' }), at('2024-03-03T10:00:00Z'), at(null, { _id: 'y' }), at('2024-03-02T10:00:00Z')];
    expect(sortNewestFirst(list).map((t) => t._id)).toEqual(['2024-03-03T10:00:00Z', '2024-03-02T10:00:00Z', '2024-03-01T10:00:00Z', 'x', 'y']);
  });
});

describe('what a transaction shows', () => {
  it.each([
    [{ amount: 500 }, '500'],
    [{ amount: 92.5 }, '92.5'],
    [{}, '0'],
  ])('amount of %j: %s', (fields, text) => {
    expect(transactionAmountText(TransactionModel.fromMap(fields))).toBe(text);
  });

  // The text follows the kind of number rather than its exact digits: 250.0 keeps its fraction,
  // 92.50 drops the last zero and 1e3 becomes 1000.0. Plain JSON.parse would make 250.0 and 250
  // the same value.
  it.each([
    ['{"amount":250.0}', '250.0'],
    ['{"amount":250}', '250'],
    ['{"amount":92.50}', '92.5'],
    ['{"amount":1e3}', '1000.0'],
  ])('keeps the form of %s as the server wrote it: %s', (json, text) => {
    expect(transactionAmountText(TransactionModel.fromMap(decodeJson(json)))).toBe(text);
  });

  // The comparison with credit is exact and case-sensitive, so Credit and a missing type both fall
  // through to red.
  it.each([
    ['credit', '#0631cf'],
    ['debit', '#ea0a46'],
    ['withdrawal', '#ea0a46'],
    ['Credit', '#ea0a46'],
    [undefined, '#ea0a46'],
  ])('type %j is drawn in %s', (type, colour) => {
    expect(transactionColour(TransactionModel.fromMap({ type }))).toBe(colour);
  });

  // Without a zone argument, a timestamp that names an offset is shown in UTC: 14:07 at +05:30 is
  // 08:37. The last one names none and keeps its written time, with hour 0 shown as 12 AM in the
  // compact form.
  it.each([
    ['2024-03-05T14:07:00.000Z', '2024-03-05 14:07:00', '05 Mar 2024, 02:07 PM'],
    ['2024-03-05T14:07:00+05:30', '2024-03-05 08:37:00', '05 Mar 2024, 08:37 AM'],
    ['2024-03-05T00:07:09', '2024-03-05 00:07:09', '05 Mar 2024, 12:07 AM'],
  ])('%s reads Transaction Time %s and, compact, %s, whatever the device zone', (timestamp, long, short) => {
    const t = at(timestamp);
    expect(transactionTimeText(t.timestamp)).toBe(long);
    expect(shortTimeText(t.timestamp)).toBe(short);
  });

  // Kolkata is 5 hours 30 minutes ahead of UTC, so 20:07:09Z becomes 01:37:09 and the date moves
  // on to 6 March.
  it.each([
    ['2024-03-05T14:07:00.000Z', '2024-03-05 19:37:00', '05 Mar 2024, 07:37 PM'],
    ['2024-03-05T20:07:09Z', '2024-03-06 01:37:09', '06 Mar 2024, 01:37 AM'],
    ['2024-03-05T00:07:09', '2024-03-05 00:07:09', '05 Mar 2024, 12:07 AM'],
  ])('%s in the operator zone Asia/Kolkata reads %s and, compact, %s', (timestamp, long, short) => {
    const t = at(timestamp);
    expect(transactionTimeText(t.timestamp, 'Asia/Kolkata')).toBe(long);
    expect(shortTimeText(t.timestamp, 'Asia/Kolkata')).toBe(short);
  });

  it('shows no time for a record without one', () => {
    expect([transactionTimeText(undefined), shortTimeText(undefined)]).toEqual(['', '']);
  });
});
