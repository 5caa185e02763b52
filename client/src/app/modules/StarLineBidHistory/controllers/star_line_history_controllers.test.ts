/*
 * Runs the bid, win and chart controllers through the same cases, as all three fetch a list, sort
 * it by time and report failures in the same way. Tables keyed by screen supply the sample record,
 * a wrong field and the busy text, and open hides which controller and path belong to a screen.
 * The chart's handling of market names is tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../../../../platform/registry';
import { ok, refused, settle, starFixture, type Answer } from '../../StarLine/testing/star_fixture';
import { StarLineBidHistoryController } from './star_line_bid_history_controller';
import { StarLineWinHistoryController } from '../../StarLineWinHistory/controllers/star_line_win_history_controller';
import { StarLineChartController } from '../../StarLineChart/controllers/star_line_chart_controller';

/**
 * The timestamp key is left out entirely when none is given, as in an undated record from the
 * server.
 */
const bet = (id: string, timestamp?: string) => ({ _id: id, betType: 'Single Pana', betAmount: 10, betNumber: '128', ...(timestamp ? { timestamp } : {}) });
const win = (id: string, timestamp?: string) => ({ _id: id, betAmount: 10, winningAmount: 95, ...(timestamp ? { timestamp } : {}) });
const result = (id: string, timestamp?: string) => ({ _id: id, gameName: 'STAR 3', openPana: '469', ...(timestamp ? { timestamp } : {}) });

type Screen = 'bids' | 'wins' | 'chart';

function open(screen: Screen, answer: Answer, gameName?: string) {
  const fx = starFixture();
  // u1 is the id of the fixture's default user. The chart path depends on the market name instead.
  const path = screen === 'bids' ? 'starline/bet/u1' : screen === 'wins' ? 'starline/winning/u1' : `starline/result/${encodeURIComponent(gameName ?? '')}`;
  fx.reply(`GET ${path}`, answer);
  // Reads the list anew at every call, so it can be used after settle.
  const ids = () => {
    if (screen === 'bids') return Get.find(StarLineBidHistoryController).betList.value.map((r) => r._id);
    if (screen === 'wins') return Get.find(StarLineWinHistoryController).winningList.value.map((r) => r._id);
    return Get.find(StarLineChartController).results.value.map((r) => r._id);
  };
  // The reply is already set at this point, because registering the controller sends the request
  // at once.
  if (screen === 'bids') Get.put(new StarLineBidHistoryController(fx.api));
  else if (screen === 'wins') Get.put(new StarLineWinHistoryController(fx.api));
  else Get.put(new StarLineChartController(gameName, fx.api));
  return { fx, ids };
}

const RECORDS: Record<Screen, (id: string, ts?: string) => Record<string, unknown>> = { bids: bet, wins: win, chart: result };
const BAD: Record<Screen, [Record<string, unknown>, string]> = {
  bids: [{ betAmount: 'ten' }, '"betAmount" should be an integer'],
  wins: [{ winningAmount: '95' }, '"winningAmount" should be a number'],
  chart: [{ openPana: 469 }, '"openPana" should be text'],
};
const OVERLAY: Record<Screen, string> = { bids: 'busy:Loading Bids', wins: 'busy:Loading Winning History', chart: 'busy:Loading Market' };

describe.each<Screen>(['bids', 'wins', 'chart'])('%s', (screen) => {
  const make = RECORDS[screen];
  const [badChange, badMessage] = BAD[screen];

  it('fetches under its busy text and lists newest first, undated records last in server order', async () => {
    const answer = ok([
      make('1mar', '2024-03-01T10:00:00.000Z'),
      make('none-a'),
      make('3mar', '2024-03-03T10:00:00.000Z'),
      make('none-b'),
      make('2mar', '2024-03-02T10:00:00.000Z'),
    ]);
    const { fx, ids } = open(screen, answer, 'STAR 3');
    // Checked before settle: the busy text must already be showing when the request leaves.
    expect(fx.calls[0]?.overlay).toBe(OVERLAY[screen]);
    await settle();
    // The dates were sent as 1, 3, 2 March with undated records between them, so neither server
    // order nor its reverse would pass.
    expect(ids()).toEqual(['3mar', '2mar', '1mar', 'none-a', 'none-b']);
    expect(fx.toast()).toBeNull();
  });

  it.each<[string, Answer, string]>([
    ['refused', refused('Session expired'), 'Session expired'],
    ['data not a list', ok({}), '"data" should be a list'],
    ['a record of the wrong type', ok([make('a', '2024-03-01T10:00:00.000Z'), { ...make('b'), ...badChange }]), badMessage],
  ])('%s: says why, leaves the list empty, ends the busy indicator', async (_name, answer, message) => {
    const { fx, ids } = open(screen, answer, 'STAR 3');
    await settle();
    // One bad record rejects the whole reply: the valid record "a" sent before it is not listed
    // either.
    expect(ids()).toEqual([]);
    expect(fx.toast()).toContain(message);
  });
});

describe('chart specifics', () => {
  it('refuses a bet record whose number is a list', async () => {
    const { fx, ids } = open('bids', ok([{ ...bet('a'), betNumber: ['128'] }]));
    await settle();
    expect(ids()).toEqual([]);
    expect(fx.toast()).toContain('"betNumber" should be text');
  });

  // Unencoded, the slash would split the name into two segments, "?" would start a query and "#"
  // would cut off the rest.
  it.each<[string | undefined, string]>([
    [undefined, 'starline/result/'],
    ['STAR 3', 'starline/result/STAR%203'],
    ['A/B?c#d', 'starline/result/A%2FB%3Fc%23d'],
  ])('market name %s is fetched as %s', async (name, path) => {
    // No reply is set, so the fetch is refused. Only the requested path matters here.
    const fx = starFixture();
    Get.put(new StarLineChartController(name, fx.api));
    await settle();
    expect(fx.paths()).toEqual([`GET ${path}`]);
  });

  it('a name that cannot be one path segment fetches nothing', async () => {
    const fx = starFixture();
    // encodeURIComponent leaves dots unchanged, so ".." would climb out of starline/result/ when
    // the URL is resolved.
    Get.put(new StarLineChartController('..', fx.api));
    await settle();
    expect(fx.calls).toEqual([]);
  });
});
