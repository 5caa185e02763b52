/*
 * Drives the Starline entry form and the game type page through the rendered screen, with a
 * scripted API behind the controller. The clock is fixed at 9:00 on a day when the market's time
 * is 10:00 AM, so bets are accepted unless a test moves it. An added line passes the number,
 * amount, time and balance checks into the bid list; submitting empties the list at once, and a
 * failed reply puts the lines back. The wallet of 100 is the limit behind the balance cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { Get } from '../../../../platform/registry';
import { NavigatorHost } from '../../../../platform/navigator';
import { Nav } from '../../../routes/app_nav';
import { StarLineController, starLineSubmitter } from '../controllers/star_line_controller';
import { BetSubmitterScope } from '../../../core/betting/forms/bet_submitter';
import { StarLineGameModel } from '../models/star_line_game_model';
import { ok, refused, settle, starFixture, type Answer } from '../testing/star_fixture';
import { StarLineSingleDigitAndPana } from './star_line_single_digit_and_pana';
import { renderWidget } from '../views/star_line_create_bet_widget';
import { StarLineGameOptionPage } from '../views/star_line_game_option_page';

const market = () => StarLineGameModel.fromJson({ _id: 'm', gameName: 'STAR 3', openingTime: '10:00 AM', active: true, todayResultDeclared: false });
const user = { id: 'u1', wallet: 100 };
const Blank: ComponentType = () => null;

/**
 * Months count from zero, so 11 is December. The date is built in local time, as the market's time
 * is compared with the local clock.
 */
const at = (h: number, m = 0, s = 0) => vi.setSystemTime(new Date(2026, 11, 16, h, m, s));
const type = (el: HTMLElement, value: string) => fireEvent.input(el, { target: { value } });
/**
 * Reads the bid table as text: the heading row is skipped and the first three cells of each row
 * are kept. With no table on screen the answer is an empty list, so "no lines" can be compared the
 * same way as some lines.
 */
const rows = () => {
  const table = screen.queryByRole('table', { name: 'Bid list' });
  if (!table) return [];
  return within(table).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell').slice(0, 3).map((c) => c.textContent));
};

/**
 * Renders the form for one bet type, with the reply its submission will get. The controller is
 * registered first so that the submitter finds it; otherwise the submitter would create one with
 * the default API and the scripted replies would not be used.
 */
function open(betType = 'Single Digit', post: Answer = ok({})) {
  const fx = starFixture({ id: 'u1', verify: true, wallet: 100, token: 't' });
  fx.reply('GET starline/game/', ok([]));
  fx.reply('GET starline/game/rate/', ok({}));
  fx.reply('POST starline/bet/', post);
  Nav.setRoutes([{ name: '/star-line', page: Blank }]);
  Get.put(new StarLineController({ api: fx.api }));
  render(
    <BetSubmitterScope obtain={starLineSubmitter}>
      <StarLineSingleDigitAndPana betType={betType} market={market()} user={user} />
    </BetSubmitterScope>,
  );
  // Goes through the same steps as a player: number, amount, then the button. It does not check
  // that the line was accepted, as several tests add one that must be refused.
  const add = (number: string, amount: string) => {
    type(screen.getByRole('combobox'), number);
    type(screen.getByPlaceholderText('Enter Amount'), amount);
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
  };
  return { fx, add };
}

beforeEach(() => {
  // Just the date is faked. Real timers keep running, so waiting for replies does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(9);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Starline entry form', () => {
  it('has no session choice; an empty add shows both messages', () => {
    open('Single Pana');
    expect(screen.getByText('Wed-16-December-2026')).toBeTruthy();
    expect(screen.queryByText('Choose Session')).toBeNull();
    expect(screen.getByText('Enter Single Pana')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    expect(screen.getByText('Please select Single Pana')).toBeTruthy();
    expect(screen.getByText('Point required')).toBeTruthy();
  });

  // The columns are bet type, typed text, text left in the field, and message, where null means
  // the line is accepted. The field cuts the text to the bet type's length, so "57" becomes "5"
  // for a single digit. "132" has the right length and three different digits like "128", yet is
  // refused, because being in the bet type's list is what counts.
  it.each<[string, string, string, string | null]>([
    ['Single Pana', '12', '12', 'Select a valid number'],
    ['Single Pana', '128', '128', null],
    ['Single Pana', '132', '132', 'Select a valid number'],
    ['Double Pana', '550', '550', null],
    ['Triple Pana', '000', '000', null],
    ['Triple Pana', '001', '001', 'Select a valid number'],
    ['Single Digit', '57', '5', null],
  ])('%s typed %s keeps %s: %s', (betType, typed, kept, message) => {
    const { add } = open(betType);
    add(typed, '10');
    // An accepted number clears the field for the next bid; a refused one stays so that it can be
    // corrected.
    expect(screen.getByRole<HTMLInputElement>('combobox').value).toBe(message === null ? '' : kept);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(rows()).toEqual(message === null ? [[kept, '10', betType]] : []);
  });

  // The minimum is inclusive: 10 passes and 9 does not. 101 is more than the whole wallet of 100,
  // so it is refused on the amount field before any line exists.
  it.each<[string, string | null]>([
    ['9', 'Minimum point should be 10'],
    ['10', null],
    ['101', "You don't have enough points"],
  ])('amount %s: %s', (amount, message) => {
    const { add } = open();
    add('5', amount);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(rows()).toHaveLength(message === null ? 1 : 0);
  });

  it('a wallet of 100: 60 then 50 is refused, accepted once the 60 is deleted', () => {
    const { fx, add } = open();
    add('0', '60');
    // Either amount fits the wallet alone, but 60 + 50 = 110 is over 100. Deleting the first line
    // gives its 60 back, and 50 then fits.
    add('0', '50');
    expect(fx.toast()).toBe("You don't have enough point to add this game");
    expect(rows()).toEqual([['0', '60', 'Single Digit']]);
    fireEvent.click(screen.getByRole('button', { name: /^Delete/ }));
    add('0', '50');
    expect(rows()).toEqual([['0', '50', 'Single Digit']]);
  });

  it('adding at the market\'s time says "Market is already closed" and leaves the screen', () => {
    const { fx, add } = open();
    const back = vi.spyOn(Nav, 'back');
    // The form was drawn while the market was open and the clock moves afterwards, so the time has
    // to be checked on adding. 10:00:00 itself is already too late.
    at(10, 0, 0);
    add('5', '10');
    expect(fx.toast()).toBe('Market is already closed');
    expect(back).toHaveBeenCalledOnce();
    expect(rows()).toEqual([]);
  });

  it('submits the eight-key lines; the outcome shown is the reply\'s', async () => {
    const { fx, add } = open('Single Pana');
    add('128', '20');
    add('137', '10');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The list is emptied on the click, before the reply, and the success message must not appear
    // until the reply has come.
    expect(rows()).toEqual([]);
    expect(fx.toast()).not.toBe('Betting Created');
    // Lets the reply arrive inside act, so the updates it causes are drawn before the checks.
    await act(async () => {
      await settle();
    });
    expect(fx.toast()).toBe('Betting Created');
    const post = fx.calls.find((c) => c.method === 'POST');
    expect(post?.path).toBe('starline/bet/');
    // Compared as text rather than as an object, which also fixes the order of the keys and
    // requires unset fields to be sent as null instead of being left out.
    expect(JSON.stringify(post?.body)).toBe(
      '[{"_id":null,"userId":"u1","gameName":"STAR 3","betType":"Single Pana","betAmount":20,"betNumber":"128","timestamp":null,"__v":null},' +
        '{"_id":null,"userId":"u1","gameName":"STAR 3","betType":"Single Pana","betAmount":10,"betNumber":"137","timestamp":null,"__v":null}]',
    );
  });

  it.each<[string, Answer]>([
    ['refused', refused('Market is closed')],
    ['unreachable', new Error('Oops server is taking too much time')],
  ])('a %s submission puts its lines back, the remaining balance still holding them', async (_name, answer) => {
    const { fx, add } = open('Single Digit', answer);
    add('1', '60');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => {
      await settle();
    });
    expect(fx.toast()).toBe(answer instanceof Error ? answer.message : 'Market is closed');
    expect(rows()).toEqual([['1', '60', 'Single Digit']]);
    // The restored line still counts against the wallet: 60 + 50 = 110 is over 100, so the new one
    // is refused.
    add('2', '50');
    expect(fx.toast()).toBe("You don't have enough point to add this game");
  });

  it('shows no bid table or "Submit" before a line is added', () => {
    const { fx } = open();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(fx.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it.each(['Single Digit', 'Single Pana', 'Double Pana', 'Triple Pana'])('%s has a form', (betType) => {
    // Nothing is rendered here, just asked for, so an empty user is enough.
    expect(renderWidget(betType, market(), {} as never)).not.toBeNull();
  });

  // Bet types are matched exactly: "single digit" in lower case has no form, although "Single
  // Digit" does.
  it.each(['Jodi Digit', 'SP MOTOR', 'single digit'])('%s has none', (betType) => {
    expect(renderWidget(betType, market(), {} as never)).toBeNull();
  });
});

describe('Starline game type page', () => {
  it('shows four tiles and leads back to a fresh market list', () => {
    const fx = starFixture();
    fx.reply('GET starline/game/', ok([]));
    Nav.setRoutes([{ name: '/star-line', page: Blank }]);
    Get.put(new StarLineController({ api: fx.api }));
    // Opened in place of the whole stack and with the same three arguments as the play button
    // passes, so no market list lies underneath.
    Nav.offAll(StarLineGameOptionPage, { arguments: { game: market(), user, submitter: starLineSubmitter } });
    render(<NavigatorHost />);
    expect(screen.getByRole('heading', { name: 'STAR 3' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back',
      'Single Digit',
      'Single Pana',
      'Double Pana',
      'Triple Pana',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Triple Pana' }));
    expect(screen.getByRole('heading', { name: 'Triple Pana (STAR 3)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Back from the bet screen closes that screen alone and leaves the game type page as the
    // single route.
    expect(Nav.stack.value).toHaveLength(1);
    // The system back on the page itself, as the arrow: a fresh market list in place of everything.
    act(() => Nav.back());
    // Going back from the last route does not empty the stack: the market list is put in its
    // place.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/star-line']);
  });
});
