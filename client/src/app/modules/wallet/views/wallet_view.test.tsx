/*
 * Drives the whole wallet screen against GET replies that each test releases by hand, which lets
 * it choose the order in which the profile, the movements and the requests answer. `open` signs a
 * player in, puts the wallet over the home page and returns the held transport; the tests then
 * compare the paths asked for, the text on screen and the navigation stack. A reply is matched to
 * a waiting request by its exact path, oldest first unless a test asks for the newest. That order
 * matters once a reload has left two requests waiting on one path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { Nav } from '../../../routes/app_nav';
import { EasyLoading } from '../../../../platform/overlay';
import { Get } from '../../../../platform/registry';
import type { UserModel } from '../../../core/models/user_model';
import { UserController } from '../../../core/controllers/user_controller';
import { openOverHome } from '../../chart/testing/held_replies';
import { WalletBinding } from '../bindings/wallet_binding';
import { heldGets, list, refused, session } from '../testing/wallet_fixture';
import { WalletView } from './wallet_view';
import { GenericResponse } from '../../../core/models/generic_response';

// Navigation, the registry and the overlay are shared by the whole module, so a stack, a permanent
// session or a toast would otherwise carry over into the next test.
afterEach(() => {
  Nav.reset();
  Get.reset();
  EasyLoading.dismiss();
});

/**
 * These must match the requested paths to the letter, as `reply` looks a waiting request up by
 * path. `u1` is the id the fixture gives its player.
 */
const PROFILE = 'profile/';
const RECENT = 'transaction/u1';
const PENDING = 'transaction/pending/u1';

function open(user: ConstructorParameters<typeof UserModel>[0] = {}) {
  // A new transport for each call, so the recorded paths start empty.
  const gets = heldGets();
  // The session reads the profile through the same held transport, so a test answers it like the lists.
  const signedIn = new UserController({ api: () => gets.api as never });
  // Already signed in: no launch decision reading the (empty) device store over the test's user.
  signedIn.onInit = () => {};
  const s = Get.put(signedIn, { permanent: true });
  // The fixture's own session has a transport that never answers, so only its user and settings
  // are taken over. The controller registered above, which reads through `gets`, stays the one in
  // use.
  const fixture = session({}, user);
  s.user.value = fixture.user.value;
  s.settings.value = fixture.settings.value;
  openOverHome({ name: '/wallet', page: WalletView, binding: new WalletBinding(() => gets.api) }, () => Nav.toNamed('/wallet'));
  // The tiles and the link open these; they only need to exist for the stack to show where a tap went.
  Nav.setRoutes([
    { name: '/home', page: () => null },
    { name: '/wallet', page: WalletView, binding: new WalletBinding(() => gets.api) },
    { name: '/add-point', page: () => <p>add point</p> },
    { name: '/withdraw-point', page: () => <p>withdraw point</p> },
    { name: '/transaction', page: () => <p>transactions</p> },
  ]);
  return { gets, session: s };
}

const stack = () => Nav.stack.value.map((r) => r.name);
const balance = () => screen.getByLabelText('Available Balance').textContent;
/**
 * The day sets every field: 7 gives the id `t7`, the amount 70 and a time on 7 March, so the
 * expected order and amounts can be read off the numbers. `extra` comes last and can replace any
 * of them.
 */
const record = (day: number, extra: Record<string, unknown> = {}) => ({
  _id: `t${day}`, amount: day * 10, type: 'credit', description: `Movement ${day}`, timestamp: `2024-03-${String(day).padStart(2, '0')}T10:00:00.000Z`, ...extra,
});

describe('WalletView', () => {
  it.each([
    [{ wallet: 250 }, '250'],
    [{ wallet: 250.5 }, '250.5'],
    [{ wallet: 250, walletSource: '250.0' }, '250.0'],
    [{ wallet: undefined }, '0'],
  ])('shows the balance of %j as %s until the profile read with the lists answers', async (user, text) => {
    // The fixture starts from a wallet of 1000, but a key given as undefined still replaces it,
    // which is how the last case gets to "0". In the third case the source text "250.0" is shown
    // rather than the number 250.
    const { gets } = open(user);
    expect(screen.getByText('Available Balance', { selector: 'p' })).toBeTruthy();
    expect(balance()).toBe(text);
    // The helper is called `list`, yet it only wraps its argument as the body's "data"; here that
    // is a profile object.
    await gets.reply(PROFILE, list({ id: 'u1', wallet: 9999 }));
    expect(balance()).toBe('9999');
  });

  it('asks for the profile, the movements and the open requests of the player together', () => {
    const { gets } = open();
    // Checked before any reply is released: no request waits for another one's answer.
    expect(gets.paths).toEqual([PROFILE, RECENT, PENDING]);
  });

  it('lists the five newest movements with a link to all of them', async () => {
    const { gets } = open();
    // Served out of order on purpose. The records are sorted newest first and then cut to five, so
    // days 2 and 1 drop out although day 1 was served first.
    await gets.reply(RECENT, list([1, 7, 3, 6, 2, 5, 4].map((d) => record(d, d === 6 ? { type: 'debit', amount: 92.5 } : {}))));
    const section = within(screen.getByRole('region', { name: 'Recent Transactions' }));
    const lines = section.getAllByRole('listitem').map((li) => li.textContent);
    // `textContent` joins the spans without a space: "Movement 707 Mar" is "Movement 7" followed
    // by "07 Mar".
    expect(lines).toEqual([
      '+₹70Movement 707 Mar 2024, 10:00 AM',
      '−₹92.5Movement 606 Mar 2024, 10:00 AM',
      '+₹50Movement 505 Mar 2024, 10:00 AM',
      '+₹40Movement 404 Mar 2024, 10:00 AM',
      '+₹30Movement 303 Mar 2024, 10:00 AM',
    ]);
    expect(section.queryByText('No transactions yet')).toBeNull();
    fireEvent.click(section.getByRole('button', { name: 'View all' }));
    expect(stack()).toEqual(['/home', '/wallet', '/transaction']);
  });

  it.each([
    ['none', list([]), 'No transactions yet'],
    ['a refusal', refused('Oops server is taking too much time'), 'Oops server is taking too much time'],
    ['an unreadable list', list({}), '"data" should be a list but is an object'],
  ])('with %s says %j and nothing else changes', async (_n, reply, text) => {
    const { gets } = open({ wallet: 250 });
    // Only the movements are answered. The profile is still waiting, so the balance must stay at
    // the 250 of the signed-in user.
    await gets.reply(RECENT, reply);
    const section = within(screen.getByRole('region', { name: 'Recent Transactions' }));
    expect(section.getByText(text)).toBeTruthy();
    expect(section.queryAllByRole('listitem')).toHaveLength(0);
    expect(section.queryByRole('button', { name: 'View all' })).toBeNull();
    expect(balance()).toBe('250');
    // The reason belongs in the section itself; a toast or a busy indicator here would mean that
    // the first page was fetched with a status.
    expect(EasyLoading.state.value.kind).toBe('none');
  });

  it('shows the requests still waiting for the operator', async () => {
    const { gets } = open();
    // Neither record carries a status, which reads as still waiting. The deposit is titled by its
    // reference, the withdrawal by its payment method.
    await gets.reply(PENDING, list([
      { _id: 'd1', kind: 'deposit', amount: 500, reference: '1734688800123', timestamp: '2024-03-05T14:07:00.000Z' },
      { _id: 'w1', kind: 'withdrawal', amount: 300, paymentMethod: 'Paytm', timestamp: '2024-03-05T15:00:00.000Z' },
    ]));
    const section = within(screen.getByRole('region', { name: 'Requests in progress' }));
    // The first line again runs two texts together: the reference 1734688800123 and the date "05
    // Mar".
    expect(section.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '₹500Deposit · 173468880012305 Mar 2024, 02:07 PMAwaiting confirmation',
      '₹300Withdrawal · Paytm05 Mar 2024, 03:00 PMAwaiting confirmation',
    ]);
  });

  it.each([
    ['a server without the list (404)', refused('Route not found', 404)],
    ['no open requests', list([])],
  ])('leaves the requests out for %s', async (_n, reply) => {
    const { gets } = open();
    // The section is also hidden while loading, so the reply has to be in before its absence says
    // anything about these two cases.
    await gets.reply(PENDING, reply);
    expect(screen.queryByRole('region', { name: 'Requests in progress' })).toBeNull();
    expect(screen.queryByText('Requests in progress')).toBeNull();
  });

  it('says why the requests could not be read', async () => {
    const { gets } = open();
    // Only a 404 counts as a list the server does not offer; a 500 has to show its message under
    // the heading.
    await gets.reply(PENDING, refused('Some thing went wrong', 500));
    expect(within(screen.getByRole('region', { name: 'Requests in progress' })).getByText('Some thing went wrong')).toBeTruthy();
  });

  it('opens adding and withdrawing points on top of itself; the other four tiles do nothing', () => {
    open();
    for (const label of ['Transfer', 'PhonePe', 'Paytm', 'GPay']) {
      // These tiles are drawn as plain elements without the button role, so they are found by
      // their text and tapped there.
      expect(screen.queryByRole('button', { name: label })).toBeNull();
      fireEvent.click(screen.getByText(label));
      expect(stack()).toEqual(['/home', '/wallet']);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Add Fund' }));
    expect(stack()).toEqual(['/home', '/wallet', '/add-point']);
    // Back to the wallet first, so that the second tap starts from the same stack as the first.
    act(() => Nav.back());
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    expect(stack()).toEqual(['/home', '/wallet', '/withdraw-point']);
  });

  it('reads the profile, requests and movements again when a screen opened over it closes', async () => {
    const { gets } = open({ wallet: 250 });
    // The first round is answered in full, so that the later replies, which go to the oldest
    // request waiting, reach the second round.
    await gets.reply(PROFILE, list({ id: 'u1', wallet: 250 }));
    await gets.reply(PENDING, list([]));
    await gets.reply(RECENT, list([]));
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    // Lets pending effects and promises run, so that a read wrongly started by leaving the wallet
    // would show in the paths below.
    await act(async () => {});
    expect(gets.paths).toEqual([PROFILE, RECENT, PENDING]);
    act(() => Nav.back());
    await act(async () => {});
    // The second round comes from the return alone: three more paths, in the same order as the
    // first.
    expect(gets.paths).toEqual([PROFILE, RECENT, PENDING, PROFILE, RECENT, PENDING]);
    // A withdrawal asked for meanwhile: the server holds its points, and the balance beside it says so.
    await gets.reply(PENDING, list([{ _id: 'w1', kind: 'withdrawal', amount: 100, paymentMethod: 'Paytm', timestamp: '2024-03-05T14:07:00.000Z' }]));
    await gets.reply(PROFILE, list({ id: 'u1', wallet: 150 }));
    const section = within(screen.getByRole('region', { name: 'Requests in progress' }));
    expect(section.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '₹100Withdrawal · Paytm05 Mar 2024, 02:07 PMAwaiting confirmation',
    ]);
    expect(balance()).toBe('150');
  });

  it('reads everything again when the player comes back to the page from another app, not while away', async () => {
    const { gets } = open({ wallet: 250 });
    // The property has to be configurable, because each call defines it anew on the same document.
    // The event is sent by hand, as changing the value alone notifies nobody.
    const turn = (state: 'hidden' | 'visible') => act(async () => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await turn('hidden');
    expect(gets.paths).toEqual([PROFILE, RECENT, PENDING]);
    await turn('visible');
    expect(gets.paths).toEqual([PROFILE, RECENT, PENDING, PROFILE, RECENT, PENDING]);
    // The profile request from the opening is still waiting on this path, so the default would
    // answer that one instead of the read under test.
    await gets.reply(PROFILE, list({ id: 'u1', wallet: 1250 }), 'newest');
    expect(balance()).toBe('1250');
  });

  it('shows the newest reading when an older one answers last', async () => {
    const { gets } = open();
    // Leaving and coming back with nothing answered leaves two requests waiting on the pending
    // path, one for each round.
    fireEvent.click(screen.getByRole('button', { name: 'Add Fund' }));
    act(() => Nav.back());
    await act(async () => {});
    // The second reading answers first; the first, late, must not put its older list back.
    const fresh = [{ _id: 'w2', kind: 'withdrawal', amount: 300, paymentMethod: 'Paytm', timestamp: '2024-03-05T15:00:00.000Z' }];
    await gets.reply(PENDING, list(fresh), 'newest');
    await gets.reply(PENDING, list([]));
    // Had the late empty list been accepted, the section would be gone and this lookup would
    // throw.
    expect(within(screen.getByRole('region', { name: 'Requests in progress' })).getAllByRole('listitem')).toHaveLength(1);
  });

  describe('older requests', () => {
    const request = (id: string, day: number) => ({ _id: id, kind: 'deposit', amount: 100, reference: id, timestamp: `2024-03-${String(day).padStart(2, '0')}T10:00:00.000Z` });
    // `before` sits beside "data" in the body and is the cursor of the next older page. Leaving it
    // out is how the server says there is none.
    const page = (data: unknown[], before?: string) =>
      new GenericResponse(true, 'OK', { success: true, message: 'OK', data, ...(before === undefined ? {} : { before }) }, 200);
    const requests = () => within(screen.getByRole('region', { name: 'Requests in progress' }));
    // Only the title of each line, so these tests depend on neither amounts nor dates.
    const shown = () => requests().getAllByRole('listitem').map((li) => li.querySelector('.wl-line-text')!.textContent);
    // Searches the whole screen, not just the requests, so a null also rules the button out under
    // the movements.
    const older = () => screen.queryByRole('button', { name: 'Show older' });

    it('puts the next page below the requests shown, in the order served, until the server has no more', async () => {
      const { gets } = open();
      await gets.reply(PENDING, page([request('r4', 4), request('r3', 3)], 'c1'));
      expect(shown()).toEqual(['Deposit · r4', 'Deposit · r3']);
      act(() => requests().getByRole('button', { name: 'Show older' }).click());
      // The cursor travels as a query, which makes it a path of its own for `reply`.
      expect(gets.paths.at(-1)).toBe(`${PENDING}?before=c1`);
      await gets.reply(`${PENDING}?before=c1`, page([request('r2', 2)], 'c2'));
      expect(shown()).toEqual(['Deposit · r4', 'Deposit · r3', 'Deposit · r2']);
      act(() => older()!.click());
      // No cursor in this reply, so the list is stored without an `older` action and the button
      // goes away.
      await gets.reply(`${PENDING}?before=c2`, page([request('r1', 1)]));
      expect(shown()).toEqual(['Deposit · r4', 'Deposit · r3', 'Deposit · r2', 'Deposit · r1']);
      expect(older()).toBeNull();
    });

    it('shows no control for a server that sends the whole list, nor under the five newest movements', async () => {
      const { gets } = open();
      await gets.reply(PENDING, page([request('r4', 4)]));
      // This reply does carry a cursor, but the movements are fetched without a `paged` callback,
      // so nothing picks it up.
      await gets.reply(RECENT, page([record(1)], 'c1'));
      expect(shown()).toEqual(['Deposit · r4']);
      expect(older()).toBeNull();
    });

    it('keeps the requests shown when the next page fails, and says why in a snackbar', async () => {
      const { gets } = open();
      await gets.reply(PENDING, page([request('r4', 4)], 'c1'));
      act(() => older()!.click());
      await gets.reply(`${PENDING}?before=c1`, refused('Some thing went wrong', 500));
      // The failed page never writes to the section's signal, so both the list and its action stay
      // as they were.
      expect(shown()).toEqual(['Deposit · r4']);
      const state = EasyLoading.state.value;
      expect(state.kind === 'toast' ? state.message : null).toBe('Some thing went wrong');
      expect(requests().queryByText('Some thing went wrong')).toBeNull();
      // The button still holds the cursor `c1`, so another tap would ask for the same page again.
      expect(older()).toBeTruthy();
    });

    it('drops an older page that answers after the wallet read its lists again', async () => {
      const { gets } = open();
      await gets.reply(PENDING, page([request('r4', 4)], 'c1'));
      // This page belongs to the first round; returning from the screen opened next starts the
      // second.
      act(() => older()!.click());
      fireEvent.click(screen.getByRole('button', { name: 'Add Fund' }));
      act(() => Nav.back());
      await act(async () => {});
      await gets.reply(PENDING, page([request('r5', 5)]));
      // It continues a list ending in r4, which is no longer shown. Appending it would put r4 back
      // and lose r5, since the action builds on the items it was created with.
      await gets.reply(`${PENDING}?before=c1`, page([request('r3', 3)]));
      expect(shown()).toEqual(['Deposit · r5']);
    });
  });
});
