import { afterEach, describe, expect, it } from 'vitest';
import { parseIsoDate } from '../models/json_reader';
import { formatTimestamp, newestFirst } from './timestamp_text';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('formatTimestamp', () => {
  const ZONES = ['Asia/Kolkata', 'America/Los_Angeles', 'UTC'];
  const CASES: [string, string][] = [
    ['2024-03-05T14:07:00.000Z', '05 Mar 2024, 02:07 PM'],
    // Late in the UTC day: ahead of UTC this is already the 6th, behind it still the 5th; neither may show.
    ['2024-03-05T23:30:00Z', '05 Mar 2024, 11:30 PM'],
    ['2024-03-05T00:05:00Z', '05 Mar 2024, 12:05 AM'],
    ['2024-12-31T12:00:59.999Z', '31 Dec 2024, 12:00 PM'],
    // An offset is turned into the UTC instant, then shown in UTC.
    ['2024-03-06T01:00:00+05:30', '05 Mar 2024, 07:30 PM'],
    // No zone: shown as written, whatever the phone's zone.
    ['2024-03-05T09:41:00', '05 Mar 2024, 09:41 AM'],
    ['2024-07-01 00:00', '01 Jul 2024, 12:00 AM'],
    ['2024-11-09T12:59:00Z', '09 Nov 2024, 12:59 PM'],
    ['2024-02-29T13:00:00Z', '29 Feb 2024, 01:00 PM'],
    ['0999-01-01T10:10:00Z', '01 Jan 0999, 10:10 AM'],
  ];
  for (const zone of ZONES) {
    it.each(CASES)(`in ${zone}: %s shows as %s`, (text, shown) => {
      process.env.TZ = zone;
      expect(formatTimestamp(parseIsoDate(text))).toBe(shown);
    });
  }

  // The operator's zone, whatever the phone's: the instant's wall clock there.
  it.each<[string, string | null, string]>([
    ['2024-03-05T05:54:00Z', 'Asia/Kolkata', '05 Mar 2024, 11:24 AM'],
    // Past midnight in India while still the 5th in UTC: the card shows the operator's day.
    ['2024-03-05T20:00:00Z', 'Asia/Kolkata', '06 Mar 2024, 01:30 AM'],
    ['2024-03-10T06:59:00Z', 'America/New_York', '10 Mar 2024, 01:59 AM'],
    // The clocks went forward at 2 AM: one minute later the wall clock reads 3 AM.
    ['2024-03-10T07:00:00Z', 'America/New_York', '10 Mar 2024, 03:00 AM'],
    ['2024-03-06T01:00:00+05:30', 'Asia/Kolkata', '06 Mar 2024, 01:00 AM'],
    ['2024-03-05T05:54:00Z', null, '05 Mar 2024, 05:54 AM'],
    ['2024-03-05T05:54:00Z', 'Mars/Olympus_Mons', '05 Mar 2024, 05:54 AM'],
    // Written without a zone: shown as written in any zone.
    ['2024-03-05T09:41:00', 'Asia/Kolkata', '05 Mar 2024, 09:41 AM'],
  ])('%s in the operator zone %s shows as %s', (text, zone, shown) => {
    process.env.TZ = 'America/Los_Angeles';
    expect(formatTimestamp(parseIsoDate(text), zone)).toBe(shown);
  });

  it('shows a dash for a record without a time', () => {
    expect(formatTimestamp(undefined)).toBe('-');
    expect(formatTimestamp(null)).toBe('-');
  });
});

describe('newestFirst', () => {
  const rec = (id: string, at?: string) => ({ id, at: at === undefined ? undefined : parseIsoDate(at) });
  const order = (records: ReturnType<typeof rec>[]) => newestFirst(records, (r) => r.at).map((r) => r.id);

  it.each<[string, ReturnType<typeof rec>[], string[]]>([
    ['1, 3 and 2 March', [rec('1', '2024-03-01T10:00:00Z'), rec('3', '2024-03-03T10:00:00Z'), rec('2', '2024-03-02T10:00:00Z')], ['3', '2', '1']],
    ['minutes apart on one day', [rec('a', '2024-03-01T10:00:00Z'), rec('b', '2024-03-01T10:01:00Z')], ['b', 'a']],
    [
      'records without a time last, in the order they came',
      [rec('x'), rec('old', '2024-01-01T00:00:00Z'), rec('y'), rec('new', '2024-02-01T00:00:00Z')],
      ['new', 'old', 'x', 'y'],
    ],
    ['an offset compared by its instant', [rec('utc', '2024-03-01T20:00:00Z'), rec('ist', '2024-03-02T02:00:00+05:30')], ['ist', 'utc']],
    ['equal times keep their order', [rec('p', '2024-03-01T00:00:00Z'), rec('q', '2024-03-01T00:00:00Z')], ['p', 'q']],
    ['nothing', [], []],
  ])('%s', (_name, records, ids) => {
    expect(order(records)).toEqual(ids);
  });

  it('leaves the given list as it was', () => {
    const records = [rec('1', '2024-03-01T00:00:00Z'), rec('2', '2024-03-02T00:00:00Z')];
    newestFirst(records, (r) => r.at);
    expect(records.map((r) => r.id)).toEqual(['1', '2']);
  });
});
