/*
 * Tests the page of bet type tiles and the choice of form for a bet type, with real navigation and
 * a fixed clock. `mount` registers a session, opens the page through the navigator and passes in a
 * submitter that records what it is given instead of sending it. The tests then press tiles and
 * read the heading, the toast, the route stack or the recorded lines. Registry, toast and clock
 * are shared globals, so they are set before and cleaned after the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { Get } from '../../../platform/registry';
import { NavigatorHost } from '../../../platform/navigator';
import { Nav } from '../../routes/app_nav';
import { EasyLoading } from '../../../platform/overlay';
import { UserController } from '../controllers/user_controller';
import { UserModel } from '../models/user_model';
import { decodeJson } from '../models/number_text';
import { GameModel } from '../markets/game_model';
import { renderWidget } from './create_bet_widget';
import { BetSubmitterScope } from './forms/bet_submitter';
import type { BetSubmitter } from './logic/bet_form';
import { BET_TILES, GameOptionPage, tileRows, type GameOptionArgs } from './game_option_page';

// What the page's bet screens send, through the submitter the page was opened with.
let sent: unknown[][] = [];
const submitter: BetSubmitter = {
  addBett(lines) {
    // Stores plain maps rather than the line objects, so the expectations compare field values.
    // The array is nested: one entry per submission, each holding that submission's lines.
    sent.push(lines.map((l) => l.toMap()));
    return Promise.resolve(true);
  },
};

/**
 * The market opens at 10:00 AM, an hour after the clock set in `beforeEach`, so the open session
 * is available unless a test overrides the time or a field.
 */
const game = (extra: Partial<GameModel> = {}) =>
  new GameModel({ gameName: 'KALYAN', openingTime: '10:00 AM', closingTime: '10:00 PM', active: true, todayResultDeclared: false, ...extra });

function mount(market: GameModel) {
  const session = new UserController();
  // Replaced before the controller is registered, so the real start-up work cannot run in its
  // place.
  session.onInit = () => {};
  Get.put(session, { permanent: true });
  const user = UserModel.fromMap({ id: 'u1', wallet: 500, verify: true });
  session.user.value = user;
  Nav.setRoutes([{ name: '/home', page: () => <h1>home screen</h1> }]);
  render(<NavigatorHost />);
  act(() => Nav.offAll(GameOptionPage, { arguments: { game: market, user, submitter: () => submitter } satisfies GameOptionArgs }));
}

/**
 * Null means that no toast is up, which lets one expectation cover both a refusal message and its
 * absence.
 */
const snack = () => {
  const s = EasyLoading.state.value;
  return s.kind === 'toast' ? s.message : null;
};
/**
 * `getByRole` throws when it finds no heading or several, so reading the title also checks that a
 * single page's heading is exposed.
 */
const visibleHeading = () => screen.getByRole('heading').textContent;

beforeEach(() => {
  // Only Date is faked; timers and promises stay real, so awaited work still completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December; the time is 9:00 local.
  vi.setSystemTime(new Date(2025, 11, 16, 9, 0));
  Get.reset();
  EasyLoading.dismiss();
});
afterEach(() => {
  act(() => Nav.reset());
  Get.reset();
  vi.useRealTimers();
});

describe('game type page', () => {
  it('shows nine tiles named by their bet type, in rows with Full Sangam alone', () => {
    mount(game());
    // Ten names for nine tiles, because the back arrow is a button too.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back', 'Single Digit', 'Jodi Digit', 'Single Pana', 'Double Pana', 'Triple Pana', 'Half Sangam', 'Full Sangam', 'SP MOTOR', 'DP MOTOR',
    ]);
    expect(tileRows(BET_TILES).map((row) => row.map((t) => t.text))).toEqual([
      ['Single Digit', 'Jodi Digit'], ['Single Pana', 'Double Pana'], ['Triple Pana', 'Half Sangam'], ['Full Sangam'], ['SP MOTOR', 'DP MOTOR'],
    ]);
  });

  // The second case sits exactly on the opening time: at 10:00 the gated tiles already refuse. The
  // third shows that a declared result closes them even at 9:00.
  it.each([
    ['before the opening time', 9, 0, {}, true],
    ['after the opening time', 10, 0, {}, false],
    ['result declared, closing still ahead', 9, 0, { todayResultDeclared: true }, false],
  ])('%s: gated tiles open = %s, the others always open', (_name, h, m, extra, gatedOpen) => {
    // Overrides the 9:00 from `beforeEach`, and must come before the tiles are pressed, since the
    // gate depends on the current time.
    vi.setSystemTime(new Date(2025, 11, 16, h, m));
    mount(game(extra));
    for (const t of BET_TILES) {
      // A refusal toast from the previous tile would otherwise still be showing and be read as
      // this tile's answer.
      EasyLoading.dismiss();
      fireEvent.click(screen.getByRole('button', { name: t.text }));
      const opens = !t.gated || gatedOpen;
      expect(visibleHeading()).toBe(opens ? `${t.text} (KALYAN)` : 'KALYAN');
      expect(snack()).toBe(opens ? null : 'Game is closed for this type');
      // A refused tile pushed no page. Going back then would trigger the page's own back override
      // and leave for the home screen, breaking the rest of the loop.
      if (opens) act(() => Nav.back());
      expect(visibleHeading()).toBe('KALYAN');
    }
  });

  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', () => void act(() => Nav.back())],
  ])('%s goes to a fresh home screen with nothing under it', (_name, goBack) => {
    mount(game());
    goBack();
    expect(Nav.currentRoute.value).toBe('/home');
    // A length of one proves that the tile page was replaced; a home screen pushed on top of it
    // would give two.
    expect(Nav.stack.value).toHaveLength(1);
  });

  it('a bet screen sends its bid list through the submitter the page was given', async () => {
    // `beforeEach` does not empty this array, so the test does it itself.
    sent = [];
    mount(game());
    fireEvent.click(screen.getByRole('button', { name: 'Single Digit' }));
    fireEvent.input(screen.getByPlaceholderText('Enter Amount'), { target: { value: '20' } });
    fireEvent.input(screen.getByRole('combobox'), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Bid' }));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Gives the promises started by the submission a chance to settle, with their redraws inside
    // `act`.
    await act(async () => {});
    // One submission with one line. The typed amount "20" arrives as the number 20, while the
    // digit stays text in an array.
    expect(sent).toEqual([[expect.objectContaining({ userId: 'u1', gameName: 'KALYAN', betType: 'Single Digit', betAmount: 20, betNumber: ['7'] })]]);
  });

  it('the bet screen balance follows the session', () => {
    mount(game());
    fireEvent.click(screen.getByRole('button', { name: 'Single Digit' }));
    expect(screen.getByLabelText('Balance').textContent).toBe('500');
    act(() => {
      // Replaces the user in the registered session, not the one passed as a page argument; the
      // open screen must show 470 without being reopened.
      Get.find(UserController).user.value = UserModel.fromMap({ id: 'u1', wallet: 470, verify: true });
    });
    expect(screen.getByLabelText('Balance').textContent).toBe('470');
    // A balance the server wrote with a decimal point keeps it.
    act(() => {
      // Goes through `decodeJson` because plain JSON parsing turns 470.0 into the number 470, and
      // the decimal point would be lost before the model saw it.
      Get.find(UserController).user.value = UserModel.fromMap(decodeJson('{"id":"u1","wallet":470.0,"verify":true}'));
    });
    expect(screen.getByLabelText('Balance').textContent).toBe('470.0');
  });
});

describe('renderWidget', () => {
  it.each([
    ['Sangam Special', 'Enter Open Panna'],
    ['Half Sangam', 'Enter Open Digit'],
  ])('a type containing "Sangam" (%s) gets the sangam form', (betType, hint) => {
    // The form obtains its submitter from the surrounding scope, which the tile page normally
    // provides; here the test supplies it.
    render(<BetSubmitterScope obtain={() => submitter}>{renderWidget(betType, game(), UserModel.fromMap({ id: 'u1', wallet: 100 }))}</BetSubmitterScope>);
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
  });

  // The lower-case "single digit" is included to show that the match is case-sensitive.
  it.each(['single digit', 'Lucky Number', ''])('an unknown type %j shows "Something went wrong "', (betType) => {
    const { container } = render(renderWidget(betType, game(), UserModel.fromMap({ id: 'u1', wallet: 100 })));
    expect(container.textContent).toBe('Something went wrong ');
  });
});
