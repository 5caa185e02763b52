/*
 * Checks the bid history and winning history screens, from the request they send to the text on
 * their cards. Each test opens a screen over a home page through its binding, with a fake
 * requester whose reply stays held until the test releases it, so the loading state can be looked
 * at first. A user controller with a signed-in player is registered before each test, because the
 * screens need the player's id for their paths. Card texts are compared flattened, which is why
 * labels and values run together in the expected strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/preact';
import { Nav } from '../../../routes/app_nav';
import { EasyLoading } from '../../../../platform/overlay';
import { Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { GenericResponse } from '../../../core/models/generic_response';
import { UserModel } from '../../../core/models/user_model';
import { decodeJson } from '../../../core/models/number_text';
import { fakeApi, ok, openOverHome } from '../../chart/testing/held_replies';
import { BidHistoryBinding } from '../bindings/bid_history_binding';
import { BidHistoryView } from './bid_history_view';
import { WinningHistoryBinding } from '../../winningHistory/bindings/winning_history_binding';
import { WinningHistoryView } from '../../winningHistory/views/winning_history_view';

/**
 * Read before any test changes the zone, so that afterEach can put it back.
 */
const originalTz = process.env.TZ;

beforeEach(() => {
  // Ahead of UTC: a time shown in the phone's zone would move to the next day and be caught.
  process.env.TZ = 'Asia/Kolkata';
  // The session is only there to supply a user; a request made through it throws, so it cannot
  // pass unnoticed.
  const session = new UserController({ api: () => { throw new Error('no session requests here'); } });
  // Replaced before the session is registered, so that its real start-up work does not run.
  session.onInit = () => {};
  Get.put(session, { permanent: true });
  // The space in the id makes the path checks cover encoding: it has to arrive as `u%201`.
  session.user.value = UserModel.fromMap({ id: 'u 1', token: 't', verify: true });
});
afterEach(() => {
  process.env.TZ = originalTz;
  // Routes, registered controllers and messages live outside the single test; left in place, they
  // would leak into the next one.
  Nav.reset();
  Get.reset();
  EasyLoading.dismiss();
});

/** Releases the held reply, then lets the controller's awaits run out. */
function answerWith(fx: ReturnType<typeof fakeApi>) {
  return async (answer: GenericResponse) => {
    await fx.reply(answer);
    // A zero timeout fires only after the promise callbacks already queued have run, and `act`
    // then flushes the redraws they caused.
    await act(() => new Promise((r) => setTimeout(r, 0)));
  };
}

function cards(list: string) {
  // The array keeps the order on screen, so comparing it checks the sorting too. `getAllByRole`
  // throws when nothing matches, so this helper suits only lists with at least one card.
  return within(screen.getByRole('list', { name: list })).getAllByRole('listitem').map((li) => li.textContent);
}

describe('BidHistoryView', () => {
  function open() {
    const fx = fakeApi();
    openOverHome({ name: '/bid-history', page: BidHistoryView, binding: new BidHistoryBinding(() => fx.api) }, () => Nav.toNamed('/bid-history'));
    // The spread comes first so that this `reply` replaces the fixture's own; the wrapped one also
    // waits for the controller to finish.
    return { ...fx, reply: answerWith(fx) };
  }

  it('asks for the player\'s bets, turning the white circle and "Loading Bids" while they come', () => {
    const { paths } = open();
    expect(paths).toEqual(['bet/u%201']);
    // Two indicators stand at once, so each is looked up by name. This one carries the `status`
    // text that the controller passes to `playerPages`.
    expect(screen.getByRole('progressbar', { name: 'Loading Bids' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading Bid History' })).toBeTruthy();
  });

  it('shows each bet newest first with its number form, points and UTC time', async () => {
    const { reply } = open();
    // Sent in the order 1, 3, 2, 4 and expected as 3, 2, 1, 4, which shows that the client sorts
    // by timestamp itself and puts a bet without one last.
    await reply(
      ok([
        { _id: '1', gameName: 'KALYAN', betType: 'Jodi Digit', betAmount: 20, betNumber: [4, 7], betTime: 'Open', timestamp: '2024-03-01T20:00:00Z' },
        { _id: '3', gameName: 'MILAN', betType: 'Triple Pana', betAmount: 10, betNumber: [0], betTime: 'Close', timestamp: '2024-03-03T23:30:00Z' },
        { _id: '2', betType: 'Half Sangam', betNumber: [123, 5], timestamp: '2024-03-02T09:05:00.000Z' },
        { _id: '4', gameName: 'SRIDEVI', betType: 'Single Pana', betAmount: 10, betNumber: [0] },
      ]),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The number's form follows the bet type: [0] becomes 000 for a Triple Pana but stays 0 for a
    // Single Pana, [4, 7] joins to 47, and a Half Sangam gets a dash. In the zone set above, 5 h
    // 30 min ahead, 23:30 UTC on 3 March would read 05:00 AM on 4 March, so the first card matches
    // only while UTC is kept.
    expect(cards('Bid History')).toEqual([
      'MILANCloseBet TypeTriple PanaNumber000Points₹10Bid Time: 03 Mar 2024, 11:30 PM',
      'GameBet TypeHalf SangamNumber123-5Points₹0Bid Time: 02 Mar 2024, 09:05 AM',
      'KALYANOpenBet TypeJodi DigitNumber47Points₹20Bid Time: 01 Mar 2024, 08:00 PM',
      'SRIDEVIBet TypeSingle PanaNumber0Points₹10Bid Time: -',
    ]);
  });

  it('shows the outcome the server knows: won with its payout, lost, or open while undeclared', async () => {
    const { reply } = open();
    await reply(
      ok([
        { _id: '1', gameName: 'KALYAN', betType: 'Single Digit', betAmount: 10, betNumber: ['5'], betTime: 'Open', timestamp: '2024-03-03T10:00:00Z', status: 'won', winningAmount: 950 },
        { _id: '2', gameName: 'KALYAN', betType: 'Single Digit', betAmount: 10, betNumber: ['6'], betTime: 'Open', timestamp: '2024-03-02T10:00:00Z', status: 'lost', winningAmount: null },
        { _id: '3', gameName: 'KALYAN', betType: 'Single Digit', betAmount: 10, betNumber: ['7'], betTime: 'Open', timestamp: '2024-03-01T10:00:00Z', status: 'pending', winningAmount: null },
      ]),
    );
    // Found by class because "Open" is ambiguous here: all three bets carry it as their `betTime`,
    // while the last expected "Open" is the outcome of a pending bet.
    const outcomes = [...document.querySelectorAll('.history-outcome')].map((e) => [e.textContent, e.className]);
    expect(outcomes).toEqual([
      ['Won ₹950', 'history-outcome history-outcome-won'],
      ['Lost', 'history-outcome history-outcome-lost'],
      ['Open', 'history-outcome history-outcome-pending'],
    ]);
  });

  it('shows "Show older" below the last bet when the server has older ones, and puts them below', async () => {
    const { reply, paths } = open();
    // Bets differ only in id and day, so the dates alone tell which page a card came from.
    const bet = (id: string, day: string) => ({ _id: id, gameName: 'KALYAN', betType: 'Single Digit', betAmount: 10, betNumber: ['5'], betTime: 'Open', timestamp: `2024-03-${day}T10:00:00Z` });
    // `before` is the cursor to the next older page, and its presence is what brings up the
    // button.
    await reply(new GenericResponse(true, 'OK', { success: true, message: 'OK', data: [bet('4', '04'), bet('3', '03')], before: 'c2' }));
    const list = screen.getByRole('list', { name: 'Bid History' });
    const older = screen.getByRole('button', { name: 'Show older' });
    // Below the list, not inside it.
    expect(list.compareDocumentPosition(older) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The new request is held like the first, so its path can be checked before the second page is
    // released.
    act(() => older.click());
    expect(paths.at(-1)).toBe('bet/u%201?before=c2');
    // The last page: the server gives no cursor, and the control goes.
    await reply(ok([bet('2', '02'), bet('1', '01')]));
    // Reduced to the dates: the second page's 02 and 01 March must follow 04 and 03, added to the
    // first page and not put in its place.
    expect(cards('Bid History').map((c) => c.match(/03 Mar|04 Mar|02 Mar|01 Mar/)?.[0])).toEqual(['04 Mar', '03 Mar', '02 Mar', '01 Mar']);
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull();
  });

  it('shows no "Show older" for a server that sends whole lists', async () => {
    const { reply } = open();
    await reply(ok([{ _id: '1', gameName: 'KALYAN', betType: 'Single Digit', betAmount: 10, betNumber: ['5'], betTime: 'Open', timestamp: '2024-03-01T10:00:00Z' }]));
    // Shows that the reply has been drawn; without this, the missing button below could just mean
    // that the list had not come yet.
    expect(cards('Bid History')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull();
  });

  it('says there is no history yet for an empty list', async () => {
    const { reply } = open();
    await reply(ok([]));
    expect(screen.getByRole('heading', { name: 'No Bid History Found' })).toBeTruthy();
    expect(screen.getByText('Your betting history will appear here')).toBeTruthy();
  });

  // Three ways to fail with one visible end: a refused request, a record BetModel cannot read, and
  // a body whose `data` is no list. The first column only fills the test's title.
  it.each<[string, GenericResponse, string]>([
    ['a refusal', new GenericResponse(false, 'Oops server is taking too much time'), 'Oops server is taking too much time'],
    ['a record of the wrong type', ok([{ betNumber: '128' }]), '"betNumber" should be a list but is a string'],
    ['a reply whose data is not a list', ok({ bets: [] }), '"data" should be a list but is an object'],
  ])('%s: the message, the circle stops, the empty state shows', async (_name, answer, message) => {
    const { reply } = open();
    await reply(answer);
    expect(screen.getByRole('status').textContent).toBe(message);
    // The indicator has to stop after a failure too; clearing it only on success would leave it
    // turning beside the message.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'No Bid History Found' })).toBeTruthy();
  });
});

describe('WinningHistoryView', () => {
  function open() {
    const fx = fakeApi();
    openOverHome({ name: '/winning-history', page: WinningHistoryView, binding: new WinningHistoryBinding(() => fx.api) }, () => Nav.toNamed('/winning-history'));
    return { ...fx, reply: answerWith(fx) };
  }

  it('stands the empty state under "Loading Winning History" while the list comes', () => {
    const { paths } = open();
    expect(paths).toEqual(['winning/u%201']);
    expect(screen.getByRole('progressbar', { name: 'Loading Winning History' })).toBeTruthy();
    // The empty state is expected before any reply here, so this heading alone does not mean that
    // the server sent an empty list.
    expect(screen.getByRole('heading', { name: 'No Winnings Yet' })).toBeTruthy();
    expect(screen.getByText('Your winning history will appear here')).toBeTruthy();
  });

  it('shows each winning newest first with amounts, profit and UTC time', async () => {
    const { reply } = open();
    // Profit is the win less the bet: 95 - 10 = 85 and 92.5 - 10 = 82.5. The second record has no
    // `winningAmount`, which counts as 0 and gives -10.
    await reply(
      ok([
        { _id: 'a', gameName: 'KALYAN', betType: 'Single Digit', betAmount: 10, winningAmount: 95, timestamp: '2024-03-05T14:07:00.000Z' },
        { _id: 'b', betType: 'Jodi Digit', betAmount: 10, timestamp: '2024-03-06T18:45:00Z' },
        { _id: 'c', gameName: 'MILAN', betType: 'Single Pana', betAmount: 10, winningAmount: 92.5, timestamp: '2024-03-04T00:00:00Z' },
      ]),
    );
    // The times cover the edges of the 12-hour clock: 18:45 reads 06:45 PM, and midnight reads
    // 12:00 AM of the day that begins.
    expect(cards('Win History')).toEqual([
      'GameJodi DigitWONWin Amount₹0Bid Amount₹10Profit: ₹-10Win Time: 06 Mar 2024, 06:45 PM',
      'KALYANSingle DigitWONWin Amount₹95Bid Amount₹10Profit: ₹85Win Time: 05 Mar 2024, 02:07 PM',
      'MILANSingle PanaWONWin Amount₹92.5Bid Amount₹10Profit: ₹82.5Win Time: 04 Mar 2024, 12:00 AM',
    ]);
  });

  it('names the number that won where the server sends it, a main list as its bet card writes it', async () => {
    const { reply } = open();
    // Digits come as texts here and as numbers in the bid tests, and both give the same forms: 47
    // for a Jodi Digit, a dashed pair for a Half Sangam.
    await reply(ok([
      { _id: 'a', gameName: 'KALYAN', betType: 'Jodi Digit', betAmount: 10, winningAmount: 90, timestamp: '2024-03-05T14:07:00Z', betNumber: ['4', '7'], betTime: '' },
      { _id: 'b', gameName: 'KALYAN', betType: 'Half Sangam', betAmount: 10, winningAmount: 900, timestamp: '2024-03-04T14:07:00Z', betNumber: ['1', '234'], betTime: '' },
    ]));
    expect([...document.querySelectorAll('.history-win-number')].map((e) => e.textContent)).toEqual([
      'Winning Number: 47',
      'Winning Number: 1-234',
    ]);
  });

  it('shows amounts as the server wrote them: 95.0 stays 95.0 and its profit keeps the fraction', async () => {
    const { reply } = open();
    // Goes through `decodeJson` because a JavaScript number cannot tell 95.0 from 95; the written
    // form has to be taken from the JSON text. The bet of 10 has no fraction, yet 95.0 - 10 must
    // read 85.0.
    await reply(ok(decodeJson('[{"_id":"a","betAmount":10,"winningAmount":95.0,"timestamp":"2024-03-05T14:07:00Z"}]')));
    expect(cards('Win History')).toEqual(['GameWONWin Amount₹95.0Bid Amount₹10Profit: ₹85.0Win Time: 05 Mar 2024, 02:07 PM']);
  });

  it('a list that cannot be read says why and keeps the empty state', async () => {
    const { reply } = open();
    // A text is refused even when it reads as a number, and one such record is enough to fail this
    // list.
    await reply(ok([{ winningAmount: '95' }]));
    expect(screen.getByRole('status').textContent).toBe('"winningAmount" should be a number but is a string');
    expect(screen.getByRole('heading', { name: 'No Winnings Yet' })).toBeTruthy();
  });
});
