/*
 * Checks the week layout by turning each group into one short string: its first and last date,
 * then the id shown on each day. Local midnights depend on the time zone, so the tests set
 * process.env.TZ before they group anything. Lists pass through sortNewestFirst first, because
 * groupByWeeks expects that order and uses it to choose between two results on one date.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MarketResultModel, sortNewestFirst } from '../../../core/markets/market_result_model';
import { groupByWeeks, getMondayOfWeek, getSundayOfWeek, type WeekData } from './group_by_weeks';
import { formatHeaderDate } from './chart_format';

/**
 * Taken while the module loads, before a test sets a zone of its own.
 */
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * Goes through fromMap, not the constructor, so the timestamp text is parsed the way a server
 * record's is.
 */
function result(id: string, timestamp: string | null, openPana = '145', closePana: string | null = '380'): MarketResultModel {
  return MarketResultModel.fromMap({ _id: id, gameName: 'KALYAN', openPana, closePana, timestamp });
}

/** Each week as its header dates and the ids shown on each day ("-" for an empty day). */
function layout(weeks: WeekData[]): string[] {
  return weeks.map((w) => {
    const dates = [0, 1, 2, 3, 4, 5, 6].map((i) => {
      // Worked out here without addCalendarDays, so the check does not lean on the code it tests.
      // Day numbers past the end of a month roll over: 26 February 2024 plus 6 is day 32, which
      // becomes 3 March.
      const d = new Date(w.weekStart.getFullYear(), w.weekStart.getMonth(), w.weekStart.getDate() + i);
      return formatHeaderDate(d);
    });
    return `${dates[0]}..${dates[6]} ${w.days.map((d) => d?._id ?? '-').join(' ')}`;
  });
}

describe('groupByWeeks', () => {
  // The same-date case depends on list order: sorting puts the evening first, and the morning,
  // stored later under the same date key, replaces it. In the five-week case 1 March 2024 is a
  // Friday, so its block starts back in February.
  it.each<[string, MarketResultModel[], string[]]>([
    ['no results', [], []],
    ['only records without a timestamp', [result('x', null), result('y', null)], []],
    [
      'a Wednesday and the next Monday: two weeks, newest first',
      [result('wed', '2024-03-06T10:00:00'), result('mon', '2024-03-11T10:00:00')],
      ['11/03/24..17/03/24 mon - - - - - -', '04/03/24..10/03/24 - - wed - - - -'],
    ],
    ['a single Sunday', [result('sun', '2024-03-10T18:00:00')], ['04/03/24..10/03/24 - - - - - - sun']],
    [
      '1 and 29 March: five weeks, the three between them empty',
      [result('first', '2024-03-01T12:00:00'), result('last', '2024-03-29T12:00:00')],
      [
        '25/03/24..31/03/24 - - - - last - -',
        '18/03/24..24/03/24 - - - - - - -',
        '11/03/24..17/03/24 - - - - - - -',
        '04/03/24..10/03/24 - - - - - - -',
        '26/02/24..03/03/24 - - - - first - -',
      ],
    ],
    [
      'two results on one date: the earlier in time is shown',
      [result('evening', '2024-03-06T20:00:00'), result('morning', '2024-03-06T09:00:00')],
      ['04/03/24..10/03/24 - - morning - - - -'],
    ],
    [
      'records without a timestamp are skipped',
      [result('none', null), result('tue', '2024-03-05T09:00:00')],
      ['04/03/24..10/03/24 - tue - - - - -'],
    ],
    [
      'a week across the year end',
      [result('dec31', '2024-12-31T09:00:00'), result('jan05', '2025-01-05T09:00:00')],
      ['30/12/24..05/01/25 - dec31 - - - - jan05'],
    ],
    [
      'a zoned timestamp counts on its UTC date',
      [result('utc-sun', '2024-03-10T20:00:00Z')],
      ['04/03/24..10/03/24 - - - - - - utc-sun'],
    ],
  ])('%s', (_name, results, expected) => {
    // This zone is 5:30 ahead of UTC, which gives the zoned case its point: 20:00Z on Sunday 10
    // March is already 01:30 on Monday there, yet the result must stay on Sunday.
    process.env.TZ = 'Asia/Kolkata';
    expect(layout(groupByWeeks(sortNewestFirst(results)))).toEqual(expected);
  });

  it('gives every week seven days starting on a local midnight Monday', () => {
    process.env.TZ = 'Asia/Kolkata';
    // 3 January 2024 lies in the week of Monday the 1st, and 20 June in that of Monday the 17th.
    // The first and last weeks both count, hence one block more than the weeks between the two
    // Mondays.
    const weeks = groupByWeeks(sortNewestFirst([result('a', '2024-01-03T10:00:00'), result('b', '2024-06-20T10:00:00')]));
    // Monday 1 January to Monday 17 June is 24 weeks.
    expect(weeks).toHaveLength(25);
    for (const w of weeks) {
      expect(w.days).toHaveLength(7);
      // getDay counts from Sunday as 0, so 1 is Monday.
      expect([w.weekStart.getDay(), w.weekStart.getHours(), w.weekStart.getMinutes()]).toEqual([1, 0, 0]);
    }
  });

  // Autumn: midnight + 24 h is 23:00 of the same date; spring: the day has 23 hours; Santiago skips midnight itself.
  it.each([
    ['Europe/London', '2024-10-23T12:00:00', '2024-10-30T12:00:00', ['28/10/24..03/11/24 - - wed - - - -', '21/10/24..27/10/24 - - wed - - - -']],
    ['Europe/London', '2024-03-27T12:00:00', '2024-04-03T12:00:00', ['01/04/24..07/04/24 - - wed - - - -', '25/03/24..31/03/24 - - wed - - - -']],
    ['America/New_York', '2024-10-30T12:00:00', '2024-11-06T12:00:00', ['04/11/24..10/11/24 - - wed - - - -', '28/10/24..03/11/24 - - wed - - - -']],
    ['America/Santiago', '2024-09-04T12:00:00', '2024-09-11T12:00:00', ['09/09/24..15/09/24 - - wed - - - -', '02/09/24..08/09/24 - - wed - - - -']],
    ['America/Santiago', '2024-04-03T12:00:00', '2024-04-10T12:00:00', ['08/04/24..14/04/24 - - wed - - - -', '01/04/24..07/04/24 - - wed - - - -']],
  ])('keeps the calendar dates across a daylight-saving change in %s (%s, %s)', (tz, first, second, expected) => {
    // Each pair is two Wednesdays with a clock change between them, so both must land in the third
    // slot. Stepping by 168 hours would fail in London: from Monday 21 October 00:00 it reaches
    // Sunday 27 October 23:00, and every later slot would be a day off. The two results share an
    // id because only their place matters.
    process.env.TZ = tz;
    const weeks = groupByWeeks(sortNewestFirst([result('wed', first), result('wed', second)]));
    expect(layout(weeks)).toEqual(expected);
  });
});

describe('getMondayOfWeek / getSundayOfWeek', () => {
  // The cases are a Monday, which starts its own week, a midweek day, a Sunday, which closes the
  // week begun six days earlier, and a week that spans two months.
  it.each([
    ['2024-03-04', '04/03/24', '10/03/24'],
    ['2024-03-06', '04/03/24', '10/03/24'],
    ['2024-03-10', '04/03/24', '10/03/24'],
    ['2024-03-01', '26/02/24', '03/03/24'],
  ])('%s lies in the week %s to %s', (day, monday, sunday) => {
    process.env.TZ = 'Europe/London';
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    // Built from parts because Date reads a bare "2024-03-04" as midnight UTC, not local time. The
    // 15:30 shows that the time of day is dropped from the result.
    const date = new Date(y, m - 1, d, 15, 30);
    expect(formatHeaderDate(getMondayOfWeek(date))).toBe(monday);
    expect(formatHeaderDate(getSundayOfWeek(date))).toBe(sunday);
    expect(getMondayOfWeek(date).getHours()).toBe(0);
  });
});
