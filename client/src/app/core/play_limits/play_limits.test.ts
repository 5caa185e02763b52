/*
 * Exercises the strict reading of limits and activity, the end of a pause, the wording of times
 * and amounts, the timed reminder and the question asked before a deposit. Replies are plain
 * objects or come from small fake request objects that record the paths they receive, so the
 * request is checked along with the handling of its answer. The reminder tests run on fake timers
 * and advance them asynchronously, because the figures arrive through a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GenericResponse } from '../models/generic_response';
import { momentText, pauseEnd, pointsText, readActivity, readPlayLimits } from './play_limits_model';
import { playedText, RealityCheck } from './reality_check';
import { depositRefusal } from './play_status';

/**
 * A valid payload. The refusal cases overlay one bad key on it, so the error can come only from
 * that key.
 */
const LIMITS = {
  depositDay: 1000,
  depositWeek: null,
  depositMonth: null,
  stakeDay: 500,
  stakeWeek: null,
  pending: [{ field: 'stakeDay', value: null, from: '2026-03-03T05:30:00.000Z' }],
  pausedUntil: '2026-03-03T05:30:00.000Z',
  excludedUntil: null,
  realityCheckMinutes: 30,
};

describe('readPlayLimits', () => {
  it('reads limits, waiting changes and pauses', () => {
    const m = readPlayLimits(LIMITS);
    // The five limits lie at the top level of the payload and are gathered under one key by the
    // reader.
    expect(m.limits).toEqual({ depositDay: 1000, depositWeek: null, depositMonth: null, stakeDay: 500, stakeWeek: null });
    expect(m.pending).toEqual([{ field: 'stakeDay', value: null, from: new Date('2026-03-03T05:30:00.000Z') }]);
    expect(m.pausedUntil?.toISOString()).toBe('2026-03-03T05:30:00.000Z');
    expect(m.realityCheckMinutes).toBe(30);
  });
  // A date-time without Z is refused because Date would read it in the device's own zone, giving a
  // different instant from phone to phone.
  it.each<[string, object, string]>([
    ['a limit as text', { stakeDay: '500' }, '"stakeDay" should be an integer'],
    ['an unknown field waiting', { pending: [{ field: 'stakeMonth', value: 1, from: '2026-03-03T05:30:00.000Z' }] }, 'pending[0].field'],
    ['a time without its zone', { pausedUntil: '2026-03-03T05:30:00' }, '"pausedUntil" should be an ISO time with Z'],
  ])('refuses %s, naming the key', (_name, change, message) => {
    expect(() => readPlayLimits({ ...LIMITS, ...change })).toThrow(message);
  });
});

describe('pause end', () => {
  const at = new Date('2026-03-02T05:30:00.000Z');
  // A pause counts only while its end lies after the instant asked about. The last case ended one
  // second earlier and gives null; when two are running, the later end wins.
  it.each<[string, string | null, string | null, string | null]>([
    ['none', null, null, null],
    ['a time-out', '2026-03-03T05:30:00.000Z', null, '2026-03-03T05:30:00.000Z'],
    ['the later of both', '2026-03-03T05:30:00.000Z', '2026-09-01T05:30:00.000Z', '2026-09-01T05:30:00.000Z'],
    ['one that has ended', '2026-03-02T05:29:59.000Z', null, null],
  ])('%s', (_name, paused, excluded, end) => {
    const model = { pausedUntil: paused ? new Date(paused) : null, excludedUntil: excluded ? new Date(excluded) : null };
    expect(pauseEnd(model, at)?.toISOString() ?? null).toBe(end);
  });
  it('is written as the app writes times, in the zone given', () => {
    // 18:45 UTC is 00:15 on the next day in Kolkata, so the date moves and hour 0 reads as 12 AM.
    // The line below covers hour 12, which must read as PM.
    expect(momentText(new Date('2026-03-02T18:45:00.000Z'), 'Asia/Kolkata')).toBe('03 Mar 2026, 12:15 AM');
    expect(momentText(new Date('2026-03-02T07:05:00.000Z'), 'Asia/Kolkata')).toBe('02 Mar 2026, 12:35 PM');
  });
});

it('activity figures are read strictly and shown with their sign', () => {
  // The net figure is taken as sent, not worked out from the other four.
  const figures = { deposits: 500, withdrawals: 0, stakes: 300, winnings: 0, net: -300 };
  expect(readActivity({ month: figures, allTime: figures }).month.net).toBe(-300);
  expect(() => readActivity({ month: { ...figures, net: '-300' }, allTime: figures })).toThrow('"month.net" should be a number');
  // The expected minus is the typographic sign, not a hyphen, and stands before the rupee sign.
  // Whole amounts get no decimals or thousands separator, while 12.5 is padded to two places.
  expect([pointsText(-300), pointsText(1250), pointsText(0), pointsText(12.5)]).toEqual(['−₹300', '₹1250', '₹0', '₹12.50']);
});

describe('the reality check', () => {
  const START = new Date('2026-03-02T10:00:00.000Z');
  const since = { deposits: 0, withdrawals: 0, stakes: 300, winnings: 95, net: -205 };
  let paths: string[];
  let stops: number;
  const api = () => ({
    getRequest: async (path: string) => {
      paths.push(path);
      // The reply's since part also holds a from time. The reader copies just the five figures, so
      // the state is expected to equal the bare figures.
      return new GenericResponse(true, 'Activity fetched', { data: { month: since, allTime: since, since: { from: START.toISOString(), ...since } } }, 200);
    },
  });

  // Setting the clock to the start time makes the time played equal to the time the test has
  // advanced.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    paths = [];
    stops = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('is off until an interval is chosen, then shows after that much use with the result of this time', async () => {
    const check = new RealityCheck(START, api, () => stops++);
    await vi.advanceTimersByTimeAsync(120 * 60_000);
    expect(check.state.value.kind).toBe('idle');

    check.setMinutes(30);
    // Two hours have passed since the app opened: the first reminder is due at once.
    await vi.advanceTimersByTimeAsync(0);
    // Time played counts from the start, not from the choice of interval, hence 120 minutes with
    // an interval of 30.
    expect(check.state.value).toEqual({ kind: 'shown', playedMs: 120 * 60_000, figures: since, failed: false });
    // One request is expected although four intervals have passed. The colons of the ISO time must
    // be percent-encoded in the query.
    expect(paths).toEqual([`activity/?since=${encodeURIComponent(START.toISOString())}`]);
    check.dispose();
  });

  it('"Keep playing" waits a whole interval again; "Stop for now" goes home', async () => {
    const check = new RealityCheck(START, api, () => stops++);
    check.setMinutes(60);
    // Stops one millisecond short of the interval, so that the next step lands exactly on the due
    // time.
    await vi.advanceTimersByTimeAsync(60 * 60_000 - 1);
    expect(check.state.value.kind).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(check.state.value.kind).toBe('shown');

    // The reminder stays open for five minutes. The next interval runs from the call to
    // keepPlaying, so the second reminder comes at 60 + 5 + 60 = 125 minutes, and the time spent
    // on the open reminder counts as played.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    check.keepPlaying();
    expect(check.state.value.kind).toBe('idle');
    await vi.advanceTimersByTimeAsync(60 * 60_000 - 1);
    expect(check.state.value.kind).toBe('idle');
    await vi.advanceTimersByTimeAsync(1);
    expect(check.state.value).toMatchObject({ kind: 'shown', playedMs: 125 * 60_000 });

    check.stopForNow();
    expect(stops).toBe(1);
    expect(check.state.value.kind).toBe('idle');
    // Null switches the reminder off again: four more hours pass without one.
    check.setMinutes(null);
    await vi.advanceTimersByTimeAsync(240 * 60_000);
    expect(check.state.value.kind).toBe('idle');
  });

  // A part that is zero is left out, so 120 minutes reads "2 hours", and a count of one takes the
  // singular.
  it.each<[number, string]>([
    [20_000, 'less than a minute'],
    [30 * 60_000, '30 minutes'],
    [61 * 60_000, '1 hour 1 minute'],
    [120 * 60_000, '2 hours'],
  ])('played %s ms reads "%s"', (ms, text) => {
    expect(playedText(ms)).toBe(text);
  });
});

describe('depositRefusal', () => {
  // Among the failed answers, just the one with status 400 gives its message back. A 404, a
  // failure without a status and a thrown error give null, the same result as an allowed deposit.
  it.each<[string, GenericResponse | Error, string | null]>([
    ['a refusal stops the payment', new GenericResponse(false, 'Deposit limit reached: ₹0 left today', {}, 400), 'Deposit limit reached: ₹0 left today'],
    ['allowed', new GenericResponse(true, 'Deposit allowed', {}, 200), null],
    ['a server without the check', new GenericResponse(false, 'Not found', {}, 404), null],
    ['a time-out', new GenericResponse(false, 'Oops server is taking too much time'), null],
    ['an error on the way', new Error('boom'), null],
  ])('%s', async (_name, answer, expected) => {
    const asked: string[] = [];
    const refusal = await depositRefusal(
      {
        getRequest: async (path) => {
          asked.push(path);
          // An Error in the table is thrown instead of returned, so the request itself rejects.
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      '500',
    );
    expect(refusal).toBe(expected);
    // Comparing the whole list also shows that the question is asked once, with no second try
    // after a failure.
    expect(asked).toEqual(['limits/deposit-check?amount=500']);
  });
});
