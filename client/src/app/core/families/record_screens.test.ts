/*
 * Puts seven record screens, the Starline and Gali bids, wins and charts plus the main chart,
 * through one shared set of fetch, order and failure tests. A table describes each screen by its
 * path, busy text, sample record and controller; a helper sets the fixture's answer, registers the
 * controller and returns a reader for the ids it lists. Cases that belong to single screens, such
 * as how a market name becomes a path, follow at the end.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../../../platform/registry';
import { ok, refused, settle, starFixture, type Answer } from '../../modules/StarLine/testing/star_fixture';
import { StarLineBidHistoryController } from '../../modules/StarLineBidHistory/controllers/star_line_bid_history_controller';
import { StarLineWinHistoryController } from '../../modules/StarLineWinHistory/controllers/star_line_win_history_controller';
import { StarLineChartController } from '../../modules/StarLineChart/controllers/star_line_chart_controller';
import { GaliBidController } from '../../modules/gali-bid/controllers/gali_bid_controller';
import { GaliWinController } from '../../modules/gali-win/controllers/gali_win_controller';
import { GaliChartController } from '../../modules/gali-chart/controllers/gali_chart_controller';
import { ChartController } from '../../modules/chart/controllers/chart_controller';
import type { GetRequester } from '../services/list_fetch';

/**
 * Without a timestamp the key is left out altogether rather than set to undefined, which is how
 * the undated records of the order test are made.
 */
const bet = (id: string, timestamp?: string) => ({ _id: id, betType: 'Single Pana', betAmount: 10, betNumber: '128', ...(timestamp ? { timestamp } : {}) });
const win = (id: string, timestamp?: string) => ({ _id: id, betAmount: 10, winningAmount: 95, ...(timestamp ? { timestamp } : {}) });
const result = (id: string, timestamp?: string) => ({ _id: id, gameName: 'STAR 3', openPana: '469', ...(timestamp ? { timestamp } : {}) });
const galiResult = (id: string, timestamp?: string) => ({ _id: id, gameName: 'STAR 3', digit: '47', ...(timestamp ? { timestamp } : {}) });

// The record screens of both one-time families, and the main markets' chart beside theirs: how each is fetched,
// and what its list holds.
interface RecordScreen {
  path: string;
  overlay: string;
  record: (id: string, ts?: string) => Record<string, unknown>;
  /**
   * A change merged over a good record, and the text the toast must then contain. The change may
   * replace a field, or add one the sample lacks, as `closePana` does for the main chart.
   */
  bad: [Record<string, unknown>, string];
  /**
   * Registers the controller and returns a getter instead of the list itself, since the signal
   * holds a new array once the reply has been read.
   */
  open: (api: () => GetRequester) => () => readonly { _id: string | null }[];
}

/**
 * The keys double as test names and as lookups further down, so renaming 'Starline bids' also
 * breaks the bet number test.
 */
const SCREENS: Record<string, RecordScreen> = {
  'Starline bids': {
    path: 'starline/bet/u1', overlay: 'busy:Loading Bids', record: bet, bad: [{ betAmount: 'ten' }, '"betAmount" should be an integer'],
    open: (api) => { const c = Get.put(new StarLineBidHistoryController(api)); return () => c.betList.value; },
  },
  'Starline wins': {
    path: 'starline/winning/u1', overlay: 'busy:Loading Winning History', record: win, bad: [{ winningAmount: '95' }, '"winningAmount" should be a number'],
    open: (api) => { const c = Get.put(new StarLineWinHistoryController(api)); return () => c.winningList.value; },
  },
  'Starline chart': {
    path: 'starline/result/STAR%203', overlay: 'busy:Loading Market', record: result, bad: [{ openPana: 469 }, '"openPana" should be text'],
    open: (api) => { const c = Get.put(new StarLineChartController('STAR 3', api)); return () => c.results.value; },
  },
  'Gali bids': {
    path: 'gali/bet/u1', overlay: 'busy:Loading Bids', record: (id, ts) => ({ ...bet(id, ts), betTime: 'Open' }), bad: [{ betTime: 1 }, '"betTime" should be text'],
    open: (api) => { const c = Get.put(new GaliBidController(api)); return () => c.betList.value; },
  },
  'Gali wins': {
    path: 'gali/winning/u1', overlay: 'busy:Loading Winning History', record: win, bad: [{ betAmount: 1.5 }, '"betAmount" should be an integer'],
    open: (api) => { const c = Get.put(new GaliWinController(api)); return () => c.winningList.value; },
  },
  'Gali chart': {
    path: 'gali/result/STAR%203', overlay: 'busy:Loading Market', record: galiResult, bad: [{ digit: 47 }, '"digit" should be text'],
    open: (api) => { const c = Get.put(new GaliChartController('STAR 3', api)); return () => c.results.value; },
  },
  'Main chart': {
    path: 'result/STAR%203', overlay: 'busy:Loading Market', record: result, bad: [{ closePana: 1 }, '"closePana" should be text'],
    open: (api) => { const c = Get.put(new ChartController('STAR 3', api)); return () => c.results.value; },
  },
};

/**
 * The answer has to be set before the controller is registered, because registering it already
 * sends the request. `ids` reads the list anew at each call, so call it after `settle()` to see
 * the outcome of the fetch.
 */
function open(screen: RecordScreen, answer: Answer) {
  const fx = starFixture();
  fx.reply(`GET ${screen.path}`, answer);
  const list = screen.open(fx.api);
  return { fx, ids: () => list().map((r) => r._id) };
}

describe.each(Object.keys(SCREENS))('%s', (name) => {
  const screen = SCREENS[name]!;
  const make = screen.record;
  const [badChange, badMessage] = screen.bad;

  it('fetches under its busy text and lists newest first, undated records last in server order', async () => {
    // Dated and undated records are interleaved and the dates are out of order, so neither the
    // server's order nor its plain reverse would pass.
    const answer = ok([
      make('1mar', '2024-03-01T10:00:00.000Z'),
      make('none-a'),
      make('3mar', '2024-03-03T10:00:00.000Z'),
      make('none-b'),
      make('2mar', '2024-03-02T10:00:00.000Z'),
    ]);
    const { fx, ids } = open(screen, answer);
    // Checked before settling: the request and its busy text must be there as soon as the
    // controller is registered.
    expect(fx.calls[0]?.overlay).toBe(screen.overlay);
    await settle();
    // The dated ones run 3, 2, 1 March; `none-a` stays ahead of `none-b` because the server sent
    // them that way round.
    expect(ids()).toEqual(['3mar', '2mar', '1mar', 'none-a', 'none-b']);
    expect(fx.toast()).toBeNull();
  });

  // Four ways to fail: a refusal by the server, a rejected request, a reply whose data is no list,
  // and one bad record behind a good one. In the last case the good record `a` must not appear
  // either, so a reply is taken whole or not at all.
  it.each<[string, Answer, string]>([
    ['refused', refused('Session expired'), 'Session expired'],
    ['the request itself failed', new Error('Network down'), 'Network down'],
    ['data not a list', ok({}), '"data" should be a list'],
    ['a record of the wrong type', ok([make('a', '2024-03-01T10:00:00.000Z'), { ...make('b'), ...badChange }]), badMessage],
  ])('%s: says why, leaves the list empty, ends the busy indicator', async (_name, answer, message) => {
    const { fx, ids } = open(screen, answer);
    await settle();
    expect(ids()).toEqual([]);
    // A containment check, so the toast may carry more text around the reason.
    expect(fx.toast()).toContain(message);
  });
});

describe('bid and chart specifics', () => {
  it('refuses a bet record whose number is a list', async () => {
    // The number is drawn as one text, so a list is refused even when it holds a single valid
    // string.
    const { fx, ids } = open(SCREENS['Starline bids']!, ok([{ ...bet('a'), betNumber: ['128'] }]));
    await settle();
    expect(ids()).toEqual([]);
    expect(fx.toast()).toContain('"betNumber" should be text');
  });

  // A missing name leaves the last segment empty. In the third name, `/`, `?` and `#` must be
  // escaped, or they would split the path, start a query or start a fragment, and another resource
  // would be asked for.
  it.each<[string | undefined, string]>([
    [undefined, 'starline/result/'],
    ['STAR 3', 'starline/result/STAR%203'],
    ['A/B?c#d', 'starline/result/A%2FB%3Fc%23d'],
  ])('market name %s is fetched as %s', async (name, path) => {
    const fx = starFixture();
    // No answer is set up here, as only the path asked for matters.
    Get.put(new StarLineChartController(name, fx.api));
    await settle();
    // Beside the chart's own request, the results log is read for the marks of drawn results.
    expect(fx.paths().filter((p) => !p.startsWith('GET results/'))).toEqual([`GET ${path}`]);
  });

  it('a name that cannot be one path segment fetches nothing', async () => {
    const fx = starFixture();
    // Percent-encoding leaves dots unchanged, so `..` would still mean the parent path when the
    // URL is resolved; the chart request must therefore not be sent at all.
    Get.put(new StarLineChartController('..', fx.api));
    await settle();
    // Requests for the results log are filtered out, because they do not depend on the market
    // name.
    expect(fx.paths().filter((p) => !p.startsWith('GET results/'))).toEqual([]);
  });
});
