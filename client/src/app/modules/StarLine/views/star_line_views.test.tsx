/*
 * Draws the Starline screens against the fake server and checks the text and buttons a player
 * would see. Each test sets its replies, registers the controller, renders the view and lets the
 * requests settle inside act before it looks at the page. The market screen has its own helper for
 * these steps, since its tests differ only in user, markets and rates. The clock is held at a
 * fixed morning hour, because a market's status depends on the time of day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { Get } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import { StarLineController } from '../controllers/star_line_controller';
import { StarLineGameRateController } from '../../../core/controllers/star_line_game_rate_controller';
import { ok, refused, settle, starFixture } from '../testing/star_fixture';
import { decodeJson } from '../../../core/models/number_text';
import { StarLineView } from './star_line_view';
import { StarLineGameRateView } from '../../StarLineGameRate/views/star_line_game_rate_view';
import { StarLineChartView } from '../../StarLineChart/views/star_line_chart_view';
import { StarLineChartController } from '../../StarLineChart/controllers/star_line_chart_controller';
import { StarLineBidHistoryView } from '../../StarLineBidHistory/views/star_line_bid_history_view';
import { StarLineBidHistoryController } from '../../StarLineBidHistory/controllers/star_line_bid_history_controller';
import { StarLineWinHistoryView } from '../../StarLineWinHistory/views/star_line_win_history_view';
import { StarLineWinHistoryController } from '../../StarLineWinHistory/controllers/star_line_win_history_controller';

/**
 * Local time, with month 0 meaning January: one hour before the default 10:00 AM market and one
 * hour after the 8:00 AM one used for a market past its time.
 */
const NINE = new Date(2026, 0, 5, 9, 0, 0);
const RATES = { singleDigit: 95, singlePana: 140, doublePana: 280, triplePana: 600 };
const VERIFIED = { id: 'u1', verify: true, wallet: 100, token: 't' };
const UNVERIFIED = { id: 'u2', verify: false, wallet: 40, token: 't' };
/**
 * The defaults describe a running market at nine o'clock. Fields in over win because they are
 * spread last, and an explicit null replaces the default too.
 */
const market = (over: Record<string, unknown> = {}) => ({ _id: 'm', gameName: 'STAR 3', openingTime: '10:00 AM', active: true, todayResultDeclared: false, ...over });
const Blank: ComponentType = () => null;

beforeEach(() => {
  // Only Date is faked. Settle waits on setTimeout, which would never fire if the timers were
  // faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NINE);
});
afterEach(() => {
  vi.useRealTimers();
});

async function drawStarLine(user: Record<string, unknown> | null, games: unknown[], rates: unknown = RATES) {
  const fx = starFixture(user);
  fx.reply('GET starline/game/', ok(games));
  // A value with a success field is taken as a complete reply, such as a refusal. Anything else is
  // wrapped as the data of a successful one.
  fx.reply('GET starline/game/rate/', rates instanceof Object && 'success' in rates ? (rates as never) : ok(rates));
  // Blank pages are enough here, since navigation is checked through the Nav stack and the view is
  // rendered directly.
  Nav.setRoutes((['/home', '/star-line', '/star-line-chart', '/star-line-bid-history', '/star-line-win-history'] as const).map((name) => ({ name, page: Blank })));
  Nav.offAllNamed('/star-line');
  Get.put(new StarLineController({ api: fx.api }));
  render(<StarLineView />);
  // Act applies the state changes made while the replies arrive, so the page is up to date when
  // the helper returns.
  await act(async () => {
    await settle();
  });
  return fx;
}

/**
 * getByText throws when the name is missing or shown twice, so market names within one test must
 * be unique.
 */
const card = (name: string) => screen.getByText(name).closest('li')!;

describe('StarLineView', () => {
  it('shows the rate rows with their own labels', async () => {
    await drawStarLine(VERIFIED, []);
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    // textContent joins label and value without a gap. Only the Triple Pana label ends in a space,
    // which is why a space stands before its 10.
    expect(rows).toEqual(['👉 Sinfle Digit10 - 95', '👉 Single Pana10 - 140', '👉 Double Pana10 - 280', '👉 Triple Pana 10 - 600']);
  });

  // A refusal blanks all four rows, while a single missing rate blanks only its own and leaves the
  // other three as sent.
  it.each<[string, unknown, string[]]>([
    ['a refused rate record', refused('No rates'), ['10 - --', '10 - --', '10 - --', '10 - --']],
    ['a record missing a rate', { singleDigit: 95, singlePana: 140, doublePana: 280 }, ['10 - 95', '10 - 140', '10 - 280', '10 - --']],
  ])('%s shows placeholders, never a made-up payout', async (_name, rates, values) => {
    await drawStarLine(VERIFIED, [], rates);
    expect([...document.body.querySelectorAll('.otm-rate-value')].map((e) => e.textContent)).toEqual(values);
  });

  it('says so when there is no market', async () => {
    await drawStarLine(VERIFIED, []);
    expect(screen.getByText('There is not any active game')).toBeTruthy();
  });

  // Each row changes one condition of a running market. For the declared one, pana 230 gives 2+3+0
  // = 5, hence "230-5", and it is closed although its time is still an hour away.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['running', {}, '***-*', 'Market Running', 'running'],
    ['declared before its time', { todayResultDeclared: true, todayResult: { openPana: '230' } }, '230-5', 'Market Closed', 'closed'],
    ['switched off', { active: false }, '***-*', 'Market Closed', 'closed'],
    ['past its time', { openingTime: '8:00 AM' }, '***-*', 'Market Closed', 'closed'],
    ['no time for today', { openingTime: null }, '***-*', 'Market Closed', 'closed'],
  ])('a market %s: result line, status and play colour', async (_name, over, line, status, colour) => {
    await drawStarLine(VERIFIED, [market(over)]);
    const li = card('STAR 3');
    expect(within(li).getByText(line)).toBeTruthy();
    expect(within(li).getByText(status)).toBeTruthy();
    expect(within(li).getByRole('button', { name: 'Play STAR 3' }).className).toContain(colour);
    // Null must show no time at all, whereas a row that leaves openingTime out gets the default
    // 10:00 AM. A plain ?? would treat the two alike, so null is tested first.
    expect(within(li).getByText(/^Open:/).textContent).toBe(`Open: ${over.openingTime === null ? '' : ((over.openingTime as string) ?? '10:00 AM')}`);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['an unverified player', UNVERIFIED],
    ['no user', null],
  ])('%s sees markets and rates but no play or history buttons', async (_name, user) => {
    // Verification hides only what belongs to a player's own betting. The chart button stays, with
    // or without a user.
    await drawStarLine(user, [market()]);
    expect(screen.getByText('Market Running')).toBeTruthy();
    expect(screen.getByText('10 - 95')).toBeTruthy();
    // queryByRole returns null when nothing matches, while getByRole would throw, so absence has
    // to be checked this way.
    expect(screen.queryByRole('button', { name: /^Play/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bid History' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Win History' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Chart STAR 3' })).toBeTruthy();
  });

  it('opens the histories and the chart with the market name', async () => {
    await drawStarLine(VERIFIED, [market({ gameName: 'STAR 3' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Chart STAR 3' }));
    expect(Nav.stack.value.at(-1)).toMatchObject({ name: '/star-line-chart', parameters: { gameName: 'STAR 3' } });
    // Takes the chart off the stack again. The buttons stay clickable throughout, because the view
    // was not drawn by Nav.
    Nav.back();
    fireEvent.click(screen.getByRole('button', { name: 'Bid History' }));
    expect(Nav.currentRoute.value).toBe('/star-line-bid-history');
    Nav.back();
    fireEvent.click(screen.getByRole('button', { name: 'Win History' }));
    expect(Nav.currentRoute.value).toBe('/star-line-win-history');
  });

  it('a card redrawn after the market\'s time answers "Biding Closed"', async () => {
    const fx = await drawStarLine(VERIFIED, [market()]);
    // Exactly the market's time already counts as past, since the comparison is strict: 10:00 is
    // not before 10:00.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
    await act(async () => {
      // Moving the clock redraws nothing by itself. Loading the games again is what makes the card
      // see the new time.
      await Get.find(StarLineController).loadGames();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Play STAR 3' }));
    expect(fx.toast()).toBe('Biding Closed');
  });

  it('back on the only screen goes to a fresh home screen', async () => {
    await drawStarLine(VERIFIED, []);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The whole stack is compared, so the market screen must be gone and not merely covered by
    // home.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('StarLineGameRateView', () => {
  it.each<[string, unknown, string[]]>([
    ['rates', ok(RATES), ['Single Digit 10 --> 95', 'Single Pana 10 --> 140', 'Double Pana 10 --> 280', 'Triple Pana 10 --> 600']],
    ['a refusal', refused('No rates'), []],
  ])('%s', async (_name, answer, cards) => {
    const fx = starFixture(VERIFIED);
    fx.reply('GET starline/game/rate/', answer as never);
    Get.put(new StarLineGameRateController(fx.api));
    render(<StarLineGameRateView />);
    await act(async () => {
      await settle();
    });
    expect(screen.getByText('Star Line Game Rate')).toBeTruthy();
    expect(screen.queryAllByRole('listitem').map((li) => li.textContent)).toEqual(cards);
    // The error text must appear exactly when no cards do, so this one line covers both rows.
    expect(screen.queryByText('Something went wrong') !== null).toBe(cards.length === 0);
  });
});

describe('StarLineChartView', () => {
  it('lists result cards newest first, "No Result found" when none', async () => {
    const fx = starFixture(VERIFIED);
    // The key holds the encoded name, as the request path does: the space in "STAR 3" becomes %20.
    // The older record is sent first, so the expected order proves the sorting.
    fx.reply('GET starline/result/STAR%203', ok([
      { _id: 'a', openPana: '469', timestamp: '2024-03-05T10:00:00.000Z' },
      { _id: 'b', openPana: '', timestamp: '2024-03-06T10:00:00.000Z' },
    ]));
    Get.put(new StarLineChartController('STAR 3', fx.api));
    render(<StarLineChartView />);
    // Before the reply arrives the list is still empty, so the empty text shows.
    expect(screen.getByText('No Result found')).toBeTruthy();
    await act(async () => {
      await settle();
    });
    expect(screen.getByRole('heading', { name: 'STAR 3' })).toBeTruthy();
    const cards = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Pana 469 gives 4+6+9 = 19, so its ank is 9 and the joined text reads "4699". An empty pana
    // becomes "***" and "*", joined as "****".
    expect(cards).toEqual(['Wed ( Mar 6 )PanaAnk****', 'Tue ( Mar 5 )PanaAnk4699']);
  });
});

describe('Starline history views', () => {
  it('a bid card: bet type in the chip and under "Bet Type", the number as sent, the UTC time', async () => {
    const fx = starFixture(VERIFIED);
    // The Z marks the time as UTC, and 14:07 must read 02:07 PM whatever zone the test machine is
    // in.
    fx.reply('GET starline/bet/u1', ok([{ _id: 'b', gameName: 'STAR 3', betType: 'Single Pana', betAmount: 20, betNumber: '128', timestamp: '2024-03-05T14:07:00.000Z' }]));
    Get.put(new StarLineBidHistoryController(fx.api));
    render(<StarLineBidHistoryView />);
    await act(async () => {
      await settle();
    });
    const li = screen.getByRole('listitem');
    expect(within(li).getAllByText('Single Pana')).toHaveLength(2);
    expect(within(li).getByText('128')).toBeTruthy();
    expect(within(li).getByText('₹20')).toBeTruthy();
    expect(within(li).getByText('Bid Time: 05 Mar 2024, 02:07 PM')).toBeTruthy();
  });

  // Amounts as the reply's text carries them, read the way the transport reads it: a win written 90.0 keeps its form.
  it.each<[string, string, string[]]>([
    ['whole points', '"winningAmount":95,"betAmount":10', ['₹95', '₹10', 'Profit: ₹85']],
    ['a fractional win', '"winningAmount":10.1,"betAmount":10', ['₹10.1', '₹10', 'Profit: ₹0.1']],
    ['no win amount', '"betAmount":10', ['₹0', '₹10', 'Profit: ₹-10']],
    ['a win written as 90.0', '"winningAmount":90.0,"betAmount":10', ['₹90.0', '₹10', 'Profit: ₹80.0']],
  ])('a win card with %s', async (_name, amounts, texts) => {
    const fx = starFixture(VERIFIED);
    // The amounts go in as JSON text because an object literal would turn 90.0 into 90 before the
    // view saw it. In floating point 10.1 - 10 is slightly under 0.1, so the expected "₹0.1" rules
    // out showing the raw difference. A missing win counts as 0, giving 0 - 10 = -10.
    fx.reply('GET starline/winning/u1', ok(decodeJson(`[{"_id":"w","gameName":"STAR 3","betType":"Single Digit",${amounts}}]`)));
    Get.put(new StarLineWinHistoryController(fx.api));
    render(<StarLineWinHistoryView />);
    await act(async () => {
      await settle();
    });
    const li = screen.getByRole('listitem');
    for (const text of texts) expect(within(li).getByText(text)).toBeTruthy();
    expect(within(li).getByText('WON')).toBeTruthy();
    // None of the win records carries a timestamp, and the card shows a dash for it.
    expect(within(li).getByText('Win Time: -')).toBeTruthy();
  });

  it.each<[string, () => unknown, string, string]>([
    ['bids', () => <StarLineBidHistoryView />, 'No Bid History Found', 'Your betting history will appear here'],
    ['wins', () => <StarLineWinHistoryView />, 'No Winnings Yet', 'Your winning history will appear here'],
  ])('empty %s', async (name, view, title, line) => {
    const fx = starFixture(VERIFIED);
    fx.reply('GET starline/bet/u1', ok([]));
    fx.reply('GET starline/winning/u1', ok([]));
    // Only the controller of the view being drawn is registered, so the other reply goes unused.
    if (name === 'bids') Get.put(new StarLineBidHistoryController(fx.api));
    else Get.put(new StarLineWinHistoryController(fx.api));
    render(view() as never);
    await act(async () => {
      await settle();
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });
});
