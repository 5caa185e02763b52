/*
 * Draws the Gali home, bid history, chart and rate screens against canned server answers and
 * checks what a player would see. Each test registers its replies first, then puts the controller
 * in the registry, renders the view and waits for the answers to settle. The home screen tests
 * share drawGali, which also builds the page stack that the back button test relies on. The date
 * is held at 9 PM, before the sample market's 11:30 PM, so that market counts as running unless a
 * case says otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { Get } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import { setDebugSink } from '../../../../platform/debug';
import { ok, refused, settle, starFixture, type Answer } from '../../StarLine/testing/star_fixture';
import { GaliHomeController } from '../controllers/gali_home_controller';
import { GaliRateController } from '../../../core/controllers/gali_rate_controller';
import { GaliHomeView } from './gali_home_view';
import { GaliBidView } from '../../gali-bid/views/gali_bid_view';
import { GaliBidController } from '../../gali-bid/controllers/gali_bid_controller';
import { GaliChartView } from '../../gali-chart/views/gali_chart_view';
import { GaliChartController } from '../../gali-chart/controllers/gali_chart_controller';
import { GaliRateView } from '../../gali-rate/views/gali_rate_view';

const NINE_PM = new Date(2026, 0, 5, 21, 0, 0);
const VERIFIED = { id: 'u1', verify: true, wallet: 100, token: 't' };
const market = (over: Record<string, unknown> = {}) => ({ _id: 'g1', gameName: 'DISAWAR', time: '11:30 PM', active: true, todayResultDeclared: false, ...over });
/**
 * The routes need a page component, but these tests look only at the names on the stack.
 */
const Blank: ComponentType = () => null;

beforeEach(() => {
  // Only Date is faked; real timers go on running, so code that waits on them is not stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NINE_PM);
});
afterEach(() => {
  vi.useRealTimers();
  // The chart test installs a debug sink, which must not go on collecting in later tests.
  setDebugSink(null);
});

async function drawGali(user: Record<string, unknown> | null, games: unknown[], rates: Answer = ok({ singleDigit: 9, jodiDigit: 90 })) {
  const fx = starFixture(user);
  // Replies go in before the controller is created, so its requests find their answers whenever it
  // sends them.
  fx.reply('GET gali/game/', ok(games));
  fx.reply('GET gali/game/rate/', rates);
  Nav.setRoutes((['/home', '/gali-home', '/gali-chart', '/gali-bid', '/gali-win'] as const).map((name) => ({ name, page: Blank })));
  // Home is laid down first and the Gali page put on top, giving the back button something to
  // return to.
  Nav.offAllNamed('/home');
  Nav.toNamed('/gali-home');
  // The view takes its controller from the registry, so this has to come before render.
  Get.put(new GaliHomeController({ api: fx.api }));
  render(<GaliHomeView />);
  // Waiting inside act lets the state changes from the answers reach the page before a test reads
  // it.
  await act(async () => {
    await settle();
  });
  return fx;
}

describe('GaliHomeView', () => {
  it('shows three rate rows, left and right from the single-digit rate', async () => {
    await drawGali(VERIFIED, []);
    expect(screen.getByRole('heading', { name: 'Galidesawar Games' })).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: 'Rates' })).getAllByRole('listitem').map((li) => li.textContent);
    // One single-digit rate of 9 fills both the left and the right row. Label and value are
    // separate nodes, so their joined text has no space after the colon.
    expect(rows).toEqual(['👉 Left Digit:10 - 9', '👉 Right Digit:10 - 9', '👉 Jodi Digit:10 - 90']);
  });

  it('a refused rate record leaves placeholders', async () => {
    await drawGali(VERIFIED, [], refused('No rates'));
    // The last child of a row is its value, which leaves the label out of the comparison.
    const values = within(screen.getByRole('list', { name: 'Rates' })).getAllByRole('listitem').map((li) => li.lastChild?.textContent);
    expect(values).toEqual(['10 - --', '10 - --', '10 - --']);
  });

  // Both markets are looked at before their time, so the second is closed by its declared result
  // and not by the clock.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['running', {}, '**', 'Market Running'],
    ['declared 47', { todayResultDeclared: true, todayResult: { digit: '47' } }, '47', 'Market Closed'],
  ])('a market %s', async (_name, over, line, status) => {
    await drawGali(VERIFIED, [market(over)]);
    const card = within(screen.getByRole('list', { name: 'Markets' })).getByRole('listitem');
    expect(within(card).getByText(line)).toBeTruthy();
    expect(within(card).getByText(status)).toBeTruthy();
    expect(within(card).getByText('Open: 11:30 PM')).toBeTruthy();
  });

  it('an unverified player sees no play or history buttons', async () => {
    await drawGali({ ...VERIFIED, verify: false }, [market()]);
    // queryByRole gives null for a missing element, where getByRole would throw before the check.
    expect(screen.queryByRole('button', { name: /^Play/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bid History' })).toBeNull();
    // Proves that the card itself was drawn, so the buttons are not absent merely because the list
    // is empty.
    expect(screen.getByText('Market Running')).toBeTruthy();
  });

  it('back returns to the home screen beneath it', async () => {
    await drawGali(VERIFIED, []);
    screen.getByRole('button', { name: 'Back' }).click();
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('Gali records screens', () => {
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['a right digit shows its side in the chip', { betType: 'Single Digit', betNumber: '7', betTime: 'Close' }, 'Close', '7'],
    // An empty chip is drawn as no pill at all, as on the main-market card.
    ['a jodi without a side has an empty chip', { betType: 'Jodi Digit', betNumber: '05' }, null, '05'],
  ])('%s', async (_name, record, chip, number) => {
    const fx = starFixture(VERIFIED);
    fx.reply('GET gali/bet/u1', ok([{ _id: 'b', gameName: 'DISAWAR', betAmount: 10, ...record }]));
    Get.put(new GaliBidController(fx.api));
    const view = render(<GaliBidView />);
    await act(async () => {
      await settle();
    });
    // A missing chip is turned into null, which keeps it distinct from a chip drawn with empty
    // text.
    expect(view.container.querySelector('.history-chip')?.textContent ?? null).toBe(chip);
    expect(within(screen.getByRole('listitem')).getByText(number)).toBeTruthy();
  });

  it('chart cards show left, jodi and right; a result without a digit is an empty space; each card logs the count', async () => {
    const logged: unknown[][] = [];
    setDebugSink((...parts) => logged.push(parts));
    const fx = starFixture(VERIFIED);
    // The replies run from oldest to newest, while the cards are expected newest first.
    fx.reply('GET gali/result/DISAWAR', ok([
      { _id: 'a', digit: '47', timestamp: '2024-03-05T10:00:00.000Z' },
      { _id: 'b', digit: '', timestamp: '2024-03-06T10:00:00.000Z' },
      { _id: 'c', digit: '05', timestamp: '2024-03-07T10:00:00.000Z' },
    ]));
    Get.put(new GaliChartController('DISAWAR', fx.api));
    render(<GaliChartView />);
    await act(async () => {
      await settle();
    });
    // The hidden option also brings in items outside the accessibility tree, which a plain role
    // query would skip.
    const items = within(screen.getByRole('list', { name: 'Results' })).getAllByRole('listitem', { hidden: true });
    // The digits run together after the three labels: "05" gives 0, 05 and 5, hence "0055", and
    // "47" gives 4, 47 and 7, hence "4477". The result without a digit keeps its place in the
    // middle as an empty item.
    expect(items.map((li) => li.textContent)).toEqual(['Thu ( Mar 7 )LeftJodiRight0055', '', 'Tue ( Mar 5 )LeftJodiRight4477']);
    // Three cards each log the list length of 3; entries with another text or count are left out
    // of the tally.
    expect(logged.filter((p) => p[0] === 'market list -----> ' && p[1] === 3)).toHaveLength(3);
  });

  it('the rate screen shows two tiles', async () => {
    const fx = starFixture(VERIFIED);
    fx.reply('GET gali/game/rate/', ok({ singleDigit: 9, jodiDigit: 90 }));
    Get.put(new GaliRateController(fx.api));
    render(<GaliRateView />);
    await act(async () => {
      await settle();
    });
    expect(screen.getByRole('heading', { name: 'Gali Rate' })).toBeTruthy();
    // Left and right share one tile here, unlike the three rows on the home screen.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Single Digit 10 --> 9', 'Jodi Digit 10 --> 90']);
  });
});
