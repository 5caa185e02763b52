/*
 * Checks that the JSON readers pass values of the right type, give undefined for an absent key or
 * null, and refuse other values with an error naming the key. The single-field readers sit in one
 * table and are looked up by name, so rows of plain data can drive them. Records, whole maps and
 * lists, and ISO dates follow in groups of their own; date rows compare instants, then strict
 * reading, then writing back. The tests share only constant tables, so they do not depend on each
 * other's order.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonTypeError, asList, asMap, formatIsoDate, isoOrNull, parseIsoDate, readBool, readDate, readInt, readIsoDate, readList,
  readFields, readMap, readNum, readRecord, readString, under, type JsonMap,
} from './json_reader';

type Reader = (map: JsonMap, key: string) => unknown;

/**
 * Rows below pick a reader by its key here, so a row's name has to match an entry exactly; the
 * test over `Object.keys` takes in a new entry by itself.
 */
const readers: Record<string, Reader> = { readString, readBool, readNum, readInt, readList, readMap, readDate };

describe('field readers', () => {
  it.each(Object.keys(readers))('%s gives undefined for an absent key and for null', (name) => {
    const read = readers[name]!;
    expect(read({}, 'k')).toBeUndefined();
    expect(read({ k: null }, 'k')).toBeUndefined();
  });

  // The empty text and false matter here: only null and absence become undefined, so falsy values
  // must come through as themselves.
  it.each([
    ['readString', 'x', 'x'],
    ['readString', '', ''],
    ['readBool', false, false],
    ['readNum', 1.5, 1.5],
    ['readInt', -3, -3],
    ['readList', [1, 2], [1, 2]],
    ['readMap', { a: 1 }, { a: 1 }],
  ])('%s reads %j', (name, value, expected) => {
    expect(readers[name]!({ k: value }, 'k')).toEqual(expected);
  });

  // NaN has the type number, so its message comes from the finite check, while 1.5 is finite and
  // is described as plain "a number". For readDate, 7 already fails in readString, hence "text";
  // 'yesterday' gets past that, fails to parse and is quoted.
  it.each([
    ['readString', 5, '"k" should be text but is a number'],
    ['readString', [], '"k" should be text but is a list'],
    ['readBool', 'true', '"k" should be a boolean but is a string'],
    ['readNum', '1', '"k" should be a number but is a string'],
    ['readNum', Number.NaN, '"k" should be a number but is not a finite number'],
    ['readInt', 1.5, '"k" should be an integer but is a number'],
    ['readInt', '95', '"k" should be an integer but is a string'],
    ['readList', {}, '"k" should be a list but is an object'],
    ['readMap', [], '"k" should be an object but is a list'],
    ['readMap', 'x', '"k" should be an object but is a string'],
    ['readDate', 'yesterday', '"k" should be an ISO 8601 date-time but is "yesterday"'],
    ['readDate', 7, '"k" should be text but is a number'],
  ])('%s refuses %j', (name, value, message) => {
    const read = readers[name]!;
    expect(() => read({ k: value }, 'k')).toThrow(JsonTypeError);
    expect(() => read({ k: value }, 'k')).toThrow(message);
  });

  it('cuts a long unreadable date text in the message', () => {
    // The closing quote right after the ellipsis in the expected text shows that nothing past the
    // 40th character is printed.
    expect(() => readDate({ k: 'x'.repeat(200) }, 'k')).toThrow(`but is "${'x'.repeat(40)}…"`);
  });
});

describe('record readers', () => {
  // The order of these entries is part of the tests: readers run as listed and the first failure
  // throws, so moving one changes which key the refusal rows below expect.
  const record = { sId: under('_id', readString), name: readString, wallet: readNum, verify: readBool };

  it('reads each field under its own key, or under the key `under` names', () => {
    expect(readRecord({ _id: 'u1', name: 'Asha', wallet: 92.5, sId: 'ignored' }, 'user', record)).toEqual({
      sId: 'u1', name: 'Asha', wallet: 92.5, verify: undefined,
    });
  });

  // In the second row `_id` is absent, which is no error, so `name` is the first to fail and the
  // wrong `wallet` is never reached.
  it.each<[string, unknown, string]>([
    ['not an object', [], '"user" should be an object but is a list'],
    ['the first wrong field in the order listed', { name: 7, wallet: 'lots' }, '"name" should be text but is a number'],
    ['a renamed field by the key it came under', { _id: 1, name: 7 }, '"_id" should be text but is a number'],
    ['a later field once the earlier ones read', { name: 'Asha', verify: 'yes' }, '"verify" should be a boolean but is a string'],
  ])('names %s', (_name, value, message) => {
    expect(() => readRecord(value, 'user', record)).toThrow(message);
  });

  it('reads fields of a map already known to be one', () => {
    expect(readFields({ wallet: null }, { wallet: readNum })).toEqual({ wallet: undefined });
  });
});

describe('asMap and asList', () => {
  it.each([
    [null, '"data" should be an object but is null'],
    [[1], '"data" should be an object but is a list'],
    [3, '"data" should be an object but is a number'],
    [undefined, '"data" should be an object but is missing'],
  ])('asMap refuses %j', (value, message) => {
    // Unlike the field readers, asMap refuses null and undefined. No key is passed here, so the
    // message falls back to "data".
    expect(() => asMap(value)).toThrow(message);
  });

  it('names the key it was given', () => {
    expect(() => asMap(null, 'game')).toThrow('"game" should be an object but is null');
    expect(() => asList({}, 'slides')).toThrow('"slides" should be a list but is an object');
  });

  it('passes a matching value through unchanged', () => {
    const map = { a: 1 };
    const list = [map];
    // `toBe` asks for the same object, not an equal one: number_text keeps number texts against
    // the object itself, so a copy would lose them.
    expect(asMap(map)).toBe(map);
    expect(asList(list)).toBe(list);
  });

  it('is a TypeError for callers that catch those', () => {
    expect(() => asList('x')).toThrow(TypeError);
  });
});

describe('ISO 8601 dates', () => {
  // Texts without a zone are expected through the local Date constructor, so those rows hold in
  // whatever time zone the tests run. An offset is subtracted: 10:00 at +05:30 is 330 minutes
  // ahead, giving 04:30 UTC, and 00:00 at -02 gives 02:00.
  it.each([
    ['2026-01-05T04:30:00.000Z', Date.UTC(2026, 0, 5, 4, 30), true],
    ['2026-01-05T04:30:00Z', Date.UTC(2026, 0, 5, 4, 30), true],
    ['2026-01-05T10:00:00+05:30', Date.UTC(2026, 0, 5, 4, 30), true],
    ['2026-01-05T10:00:00+0530', Date.UTC(2026, 0, 5, 4, 30), true],
    ['2026-01-05T00:00:00-02', Date.UTC(2026, 0, 5, 2, 0), true],
    ['2026-01-05 04:30:15.5z', Date.UTC(2026, 0, 5, 4, 30, 15, 500), true],
    ['2026-01-05T04:30', new Date(2026, 0, 5, 4, 30).getTime(), false],
    ['2026-01-05', new Date(2026, 0, 5).getTime(), false],
    ['2024-02-29T23:59:59', new Date(2024, 1, 29, 23, 59, 59).getTime(), false],
    // Like the date constructors, a day past the month's end carries into the next month.
    ['2026-02-30', new Date(2026, 2, 2).getTime(), false],
  ])('reads %s', (text, ms, utc) => {
    expect(parseIsoDate(text)).toEqual({ date: new Date(ms), utc });
  });

  // The form servers write is read from its places without the pattern; a leading space sends the same text
  // through the pattern, so each row compares the two ways (result or refusal, with and without exact).
  it.each([
    '2026-03-01T15:00:00.000Z', '2024-02-29T23:59:59.999Z', '2026-02-30T10:00:00.000Z', '2026-13-01T00:00:00.000Z',
    '2026-00-10T00:00:00.000Z', '2026-01-05T24:00:00.000Z', '0099-01-01T00:00:00.000Z', '2026-01-05T04:30:00.0a0Z',
    '2026-01-05T04:30:00.000z', '2026-01-05t04:30:00.000Z', '2026-01-05T04:30:00,000Z', '2026-01-05T04:30:00.000+',
  ])('the server form %s reads as the pattern reads it', (text) => {
    for (const exact of [false, true]) {
      // Refusals are reduced to one word because the error message quotes the text it was given,
      // and the two texts differ by the leading space.
      const read = (t: string) => {
        try {
          return parseIsoDate(t, { exact });
        } catch (error) {
          return error instanceof TypeError ? 'refused' : error;
        }
      };
      expect(read(text)).toEqual(read(` ${text}`));
    }
  });

  it.each(['yesterday', '5 Jan', '2026-1-5', '2026-01-05T4:30', '2026-01-05T04:30:00+5', '05-01-2026', ''])('refuses %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow(TypeError);
  });

  it.each([
    ['2026-02-30', false],
    ['2025-02-29', false],
    ['2026-13-01', false],
    ['2026-01-05T24:30:00', false],
    ['2026-01-05T12:60', false],
    ['2026-01-05T12:00:61Z', false],
    ['2024-02-29T23:59:59', true],
    ['2026-01-05T10:00:00+05:30', true],
  ])('with exact, %s is read: %s', (text, read) => {
    const parse = () => parseIsoDate(text, { exact: true });
    // Strict reading may only refuse, never alter: a text it accepts must give the same result as
    // without the option.
    if (read) expect(parse()).toEqual(parseIsoDate(text));
    else expect(parse).toThrow(TypeError);
  });

  it('with exact, a record naming a day that does not exist is refused naming its key', () => {
    // parseIsoDate knows no key, so readIsoDate has to catch its error and throw one that names
    // "at".
    expect(() => readIsoDate({ at: '2026-02-30' }, 'at', { exact: true })).toThrow('"at" should be an ISO 8601 date-time');
  });

  // Both texts carry three digits of milliseconds because that is how they are written back. The
  // second has no zone, so it takes the local wall-clock branch.
  it.each(['2026-01-05T04:30:00.000Z', '2026-01-05T04:30:00.123'])('writes %s back as it came', (text) => {
    const read = readIsoDate({ at: text }, 'at');
    expect(read && formatIsoDate(read)).toBe(text);
  });

  it('writes an instant as UTC text, or null when there is none', () => {
    expect(isoOrNull(new Date(Date.UTC(2026, 0, 5, 4, 30)))).toBe('2026-01-05T04:30:00.000Z');
    expect(isoOrNull(undefined)).toBeNull();
  });
});
