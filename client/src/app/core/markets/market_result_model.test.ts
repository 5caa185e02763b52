/*
 * Pins down how a main market's result is read, written, compared, dated and sorted, and how its
 * panas turn into single digits. Records mostly go through fromMap as server-shaped objects, so
 * the reader's refusals are exercised together with the model. The calendar date cases set the
 * process time zone themselves, because text without a zone is read as local time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError, parseIsoDate } from '../models/json_reader';
import { calculateSingleAnk, MarketResultModel, sortNewestFirst } from './market_result_model';
import { writtenDate } from './calendar_date';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

// The digits are summed and only the last digit of the sum is kept: 999 gives 27, so "7", and 550
// gives 10, so "0". A real "0" must stay distinct from "*", and nothing is trimmed, so a leading
// space already makes a pana unreadable.
describe('calculateSingleAnk', () => {
  it.each([
    ['128', '1'],
    ['550', '0'],
    ['999', '7'],
    ['380', '1'],
    ['000', '0'],
    [null, '*'],
    [undefined, '*'],
    ['', '*'],
    ['12a', '*'],
    [' 128', '*'],
    ['-12', '*'],
    ['1.5', '*'],
  ])('%j gives %j', (pana, ank) => {
    expect(calculateSingleAnk(pana)).toBe(ank);
  });
});

// The two characters are joined as text, not added, so a leading zero survives: 145 sums to 10 and
// 380 to 11, giving "01". Each side falls back to "*" on its own.
describe('MarketResultModel.calculateAnk', () => {
  it.each([
    ['145', '380', '01'],
    ['145', null, '0*'],
    ['145', '', '0*'],
    [null, '380', '*1'],
    ['1x5', '380', '*1'],
    ['128', '347', '14'],
  ])('open %j close %j give %j', (open, close, jodi) => {
    expect(new MarketResultModel('1', 'M', open, close).calculateAnk()).toBe(jodi);
  });
});

describe('MarketResultModel.fromMap', () => {
  it('reads every key and writes them back in order', () => {
    const model = MarketResultModel.fromMap({
      _id: 'r1',
      gameName: 'KALYAN',
      openPana: '145',
      closePana: '380',
      timestamp: '2024-03-06T10:00:00.000Z',
      __v: 0,
    });
    expect(model.toMap()).toEqual({
      _id: 'r1',
      gameName: 'KALYAN',
      openPana: '145',
      closePana: '380',
      timestamp: '2024-03-06T10:00:00.000Z',
      __v: 0,
    });
    // toEqual ignores key order, so the order of the written keys needs its own check.
    expect(Object.keys(model.toMap())).toEqual(['_id', 'gameName', 'openPana', 'closePana', 'timestamp', '__v']);
    expect(JSON.parse(model.toJson())).toEqual(model.toMap());
  });

  // An absent key and a null one end up the same, and both are written back as null rather than
  // left out.
  it('gives none for absent and null keys', () => {
    const model = MarketResultModel.fromMap({ _id: null });
    expect(model.toMap()).toEqual({ _id: null, gameName: null, openPana: null, closePana: null, timestamp: null, __v: null });
  });

  it.each([
    [{ openPana: 145 }, 'openPana'],
    [{ closePana: true }, 'closePana'],
    [{ _id: 7 }, '_id'],
    [{ __v: '0' }, '__v'],
    [{ __v: 1.5 }, '__v'],
    [{ timestamp: 1709719200000 }, 'timestamp'],
  ])('refuses %j naming %s', (map, key) => {
    expect(() => MarketResultModel.fromMap(map)).toThrow(JsonTypeError);
    // A string given to toThrow must occur in the message, so this proves the error names the
    // offending field.
    expect(() => MarketResultModel.fromMap(map)).toThrow(key);
  });

  it.each([null, 'text', [1], 3])('refuses a record that is not an object: %j', (value) => {
    expect(() => MarketResultModel.fromMap(value)).toThrow(JsonTypeError);
  });

  // Apart from the first, these have a plausible shape but name impossible moments: month 13, 30
  // February, 29 February in a common year, hour 25.
  it.each(['yesterday', '2024-13-01', '2024-02-30', '2023-02-29T00:00:00Z', '2024-03-06T25:00'])(
    'refuses the timestamp %j',
    (timestamp) => {
      expect(() => MarketResultModel.fromMap({ timestamp })).toThrow(JsonTypeError);
    },
  );

  it('compares all six fields', () => {
    const map = { _id: 'a', gameName: 'M', openPana: '128', closePana: '347', timestamp: '2024-03-06T10:00:00Z', __v: 0 };
    const a = MarketResultModel.fromMap(map);
    expect(a.equals(MarketResultModel.fromMap({ ...map }))).toBe(true);
    // Changes one field at a time, so a field left out of equals fails here; the key is passed as
    // the message to show which one.
    for (const [key, other] of Object.entries({ _id: 'b', gameName: 'N', openPana: '129', closePana: '348', timestamp: '2024-03-06T10:00:01Z', __v: 1 })) {
      expect(a.equals(MarketResultModel.fromMap({ ...map, [key]: other })), key).toBe(false);
    }
  });
});

describe('calendar date of a timestamp', () => {
  it.each([
    // A zone designator names a UTC instant: its UTC date counts, wherever the phone is.
    ['2024-03-10T20:00:00Z', 'Asia/Kolkata', { year: 2024, month: 3, day: 10 }],
    ['2024-03-10T23:30:00-05:00', 'Asia/Kolkata', { year: 2024, month: 3, day: 11 }],
    ['2024-03-11T01:00:00+05:30', 'UTC', { year: 2024, month: 3, day: 10 }],
    // Without a zone the text is local wall-clock time, date-only texts included.
    ['2024-03-10T23:30:00', 'America/New_York', { year: 2024, month: 3, day: 10 }],
    ['2024-03-10', 'America/New_York', { year: 2024, month: 3, day: 10 }],
    ['2024-03-10 00:00', 'Asia/Kolkata', { year: 2024, month: 3, day: 10 }],
  ])('%s in %s falls on %j', (textValue, tz, date) => {
    // The zone must be set before parsing. JavaScript's own Date reads "2024-03-10" as UTC
    // midnight, which in New York is still 9 March, whereas the expected date is the 10th.
    process.env.TZ = tz;
    expect(writtenDate(parseIsoDate(textValue))).toEqual(date);
  });

  it('reads the instant of an offset text', () => {
    // 01:00 at +05:30 is 19:30 UTC on the day before, and the milliseconds are kept.
    expect(MarketResultModel.fromMap({ timestamp: '2024-03-11T01:00:00.250+05:30' }).timestamp?.date.toISOString()).toBe('2024-03-10T19:30:00.250Z');
  });
});

describe('sortNewestFirst', () => {
  const r = (id: string, timestamp?: string) => MarketResultModel.fromMap({ _id: id, timestamp });
  it('puts the newest first and records without a timestamp last, in their server order', () => {
    const sorted = sortNewestFirst([
      r('none-1'),
      r('mar-06', '2024-03-06T10:00:00Z'),
      r('none-2'),
      r('mar-11', '2024-03-11T10:00:00Z'),
      r('mar-01', '2024-03-01T10:00:00Z'),
    ]);
    // Two undated records compare as equal, so the stable sort leaves none-1 ahead of none-2.
    expect(sorted.map((m) => m._id)).toEqual(['mar-11', 'mar-06', 'mar-01', 'none-1', 'none-2']);
  });
});
