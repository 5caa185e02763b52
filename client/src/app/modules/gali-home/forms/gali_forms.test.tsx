/*
 * Drives the Gali digit and jodi forms and the game type page through the rendered screens, from
 * the press on a tile to the body of the POST. `openTile` sets up the scripted server, the
 * navigator and the controller, then returns helpers that add lines and read what was sent. Each
 * test starts at 21:00, ahead of the market's 11:30 PM, and with a wallet of 50 against which the
 * amounts are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { Get } from '../../../../platform/registry';
import { NavigatorHost } from '../../../../platform/navigator';
import { Nav } from '../../../routes/app_nav';
import { GaliHomeController, galiSubmitter } from '../controllers/gali_home_controller';
import { GaliGameModel } from '../models/gali_game_model';
import { ok, refused, settle, starFixture, type Answer } from '../../StarLine/testing/star_fixture';
import { GaliGameOptionPage } from '../views/gali_game_option_page';

const market = () => GaliGameModel.fromJson({ _id: 'g', gameName: 'DISAWAR', time: '11:30 PM', active: true, todayResultDeclared: false });
const user = { id: 'u1', wallet: 50 };
const Blank: ComponentType = () => null;

/**
 * Month index 11 is December, and the time is local: `at(21)` gives 21:00:00, `at(23, 30)` the
 * market's very time.
 */
const at = (h: number, m = 0, s = 0) => vi.setSystemTime(new Date(2026, 11, 16, h, m, s));
const type = (el: HTMLElement, value: string) => fireEvent.input(el, { target: { value } });
/**
 * Reads the bid table as arrays of cell texts. `slice(1)` cuts off the header row and cells
 * without text are dropped, so a digit line reads ['7', '10', 'Open'] and a jodi line ['05',
 * '20']. With no table on screen the result is an empty list.
 */
const rows = () => {
  const table = screen.queryByRole('table', { name: 'Bid list' });
  if (!table) return [];
  return within(table).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell').map((c) => c.textContent).filter((t) => t !== ''));
};

/** From the Gali game type page, through a tile to its form. */
function openTile(tile: 'Left Digit' | 'Right Digit' | 'Jodi Digit', post: Answer = ok({})) {
  const fx = starFixture({ id: 'u1', verify: true, wallet: 50, token: 't' });
  fx.reply('GET gali/game/', ok([]));
  fx.reply('GET gali/game/rate/', ok({}));
  fx.reply('POST gali/bet/', post);
  // The home route needs a page because the last test goes back to it; what that page shows does
  // not matter.
  Nav.setRoutes([{ name: '/gali-home', page: Blank }]);
  // Registered before the page opens, so `galiSubmitter` finds this controller with its scripted
  // API instead of creating one with the default.
  Get.put(new GaliHomeController({ api: fx.api }));
  Nav.offAll(GaliGameOptionPage, { arguments: { game: market(), user, submitter: galiSubmitter } });
  render(<NavigatorHost />);
  fireEvent.click(screen.getByRole('button', { name: tile }));
  // A jodi is picked by opening the list and pressing an option, whereas the digit forms take
  // typed text in the combobox itself.
  const add = (number: string, amount: string) => {
    if (tile === 'Jodi Digit') {
      fireEvent.click(screen.getByRole('combobox'));
      fireEvent.click(screen.getByRole('option', { name: number }));
    } else {
      type(screen.getByRole('combobox'), number);
    }
    type(screen.getByPlaceholderText('Enter Amount'), amount);
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
  };
  // Keeps the POST bodies only, so loads do not show up; the outer array has one entry per
  // submission, the inner one an entry per line.
  const posted = () => fx.calls.filter((c) => c.method === 'POST').map((c) => c.body);
  return { fx, add, posted };
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so code that waits on them still proceeds while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(21);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Gali digit forms', () => {
  // The tile alone decides the side: a left digit goes out as Open, a right digit as Close, both
  // under the bet type "Single Digit".
  it.each<['Left Digit' | 'Right Digit', string]>([
    ['Left Digit', 'Open'],
    ['Right Digit', 'Close'],
  ])('%s: its title and messages, and a line sent with its side', async (tile, side) => {
    const { add, posted } = openTile(tile);
    expect(screen.getByRole('heading', { name: 'Single Digit (DISAWAR)' })).toBeTruthy();
    expect(screen.getByText(`Enter ${tile}`)).toBeTruthy();
    // One press with both fields empty must show both messages, so a failing number may not stop
    // the amount from being checked.
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    expect(screen.getByText(`Please select ${tile}`)).toBeTruthy();
    expect(screen.getByText('Point required')).toBeTruthy();
    add('7', '10');
    expect(rows()).toEqual([['7', '10', side]]);
    expect(screen.getByRole('columnheader', { name: 'Type' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // `act` flushes the updates caused by the reply before the assertions go on.
    await act(async () => {
      await settle();
    });
    expect(posted()).toEqual([[{ userId: 'u1', gameName: 'DISAWAR', betType: 'Single Digit', betAmount: 10, betNumber: '7', betTime: side }]]);
  });

  it('a wallet of 50: a second line of 30 is refused with the digit form\'s wording', () => {
    // The first line holds 30 of the 50, which leaves 20, so another 30 does not fit.
    const { fx, add } = openTile('Left Digit');
    add('1', '30');
    add('2', '30');
    expect(fx.toast()).toBe("You don't have enough point to add this game");
    expect(rows()).toHaveLength(1);
  });

  it('adding at 23:30 says "Market is already closed" and returns to the game type page', () => {
    const { fx, add } = openTile('Right Digit');
    // The clock moves after the form has opened, which shows that the time is checked at the press
    // and that 23:30 itself already counts as closed.
    at(23, 30);
    add('7', '10');
    expect(fx.toast()).toBe('Market is already closed');
    // The jodi tile is on the game type page, so finding it proves that the form was left.
    expect(screen.getByRole('button', { name: 'Jodi Digit' })).toBeTruthy();
  });
});

describe('Gali jodi form', () => {
  it('its search box narrows the hundred jodis by their text', () => {
    openTile('Jodi Digit');
    fireEvent.click(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option')).toHaveLength(100);
    // Ten jodis begin with 5 and ten end with it; 55 is in both groups, so 19 of the hundred
    // remain.
    type(screen.getByPlaceholderText('Search...'), '5');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(
      ['05', '15', '25', '35', '45', '50', '51', '52', '53', '54', '55', '56', '57', '58', '59', '65', '75', '85', '95'],
    );
  });

  it('the amount shows no message while typing; "Add Bid" reveals it', () => {
    openTile('Jodi Digit');
    type(screen.getByPlaceholderText('Enter Amount'), '5');
    // `queryByText` returns null for a missing text where `getByText` would throw, so it can
    // assert absence.
    expect(screen.queryByText('Minimum point should be 10')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    expect(screen.getByText('Minimum point should be 10')).toBeTruthy();
    expect(screen.getByText('Please select Jodi Digit')).toBeTruthy();
  });

  it('a line for 05 goes with no side; "Bid added successfully"; the outcome shown is the reply\'s', async () => {
    const { fx, add, posted } = openTile('Jodi Digit');
    add('05', '20');
    expect(fx.toast()).toBe('Bid added successfully');
    expect(screen.getByText('Added Bids')).toBeTruthy();
    expect(rows()).toEqual([['05', '20']]);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Checked before the reply is awaited: the press alone must not announce success.
    expect(fx.toast()).not.toBe('Bids submitted successfully');
    await act(async () => {
      await settle();
    });
    expect(fx.toast()).toBe('Betting Created');
    expect(posted()).toEqual([[{ userId: 'u1', gameName: 'DISAWAR', betType: 'Jodi Digit', betAmount: 20, betNumber: '05', betTime: null }]]);
  });

  // The wording differs from the digit forms by one letter, "points" against "point", and each
  // test pins its own.
  it('a wallet of 50: a second line of 30 is refused with the jodi form\'s wording', () => {
    const { fx, add } = openTile('Jodi Digit');
    add('11', '30');
    add('12', '30');
    expect(fx.toast()).toBe("You don't have enough points to add this game");
  });

  it('a refused submission puts its lines back with their amounts still held', async () => {
    const { fx, add } = openTile('Jodi Digit', refused('Market is closed'));
    add('47', '40');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => {
      await settle();
    });
    expect(fx.toast()).toBe('Market is closed');
    expect(rows()).toEqual([['47', '40']]);
    // With 40 of the 50 held again, 10 is left and 20 is refused; had the amount been released,
    // this line would fit.
    add('48', '20');
    expect(fx.toast()).toBe("You don't have enough points to add this game");
  });
});

describe('Gali game type page', () => {
  it('its back arrow opens a fresh Gali market list in place of everything', () => {
    openTile('Left Digit');
    // This first press only closes the form and uncovers the tiles; the second one, on the type
    // page, is the one under test.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Left Digit' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'DISAWAR' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // A single name in the stack shows that the list replaced the earlier pages rather than being
    // pushed on top of them.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/gali-home']);
  });
});
