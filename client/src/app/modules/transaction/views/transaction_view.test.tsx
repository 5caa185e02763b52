/*
 * Opens the transaction screen over a home route with a signed-in user and holds its requests
 * until the test replies. That makes both sides of a fetch visible: the busy overlay before the
 * reply, and the cards or the message after it. The second group follows the `before` cursor,
 * which a reply carries while there are older pages and which the next request sends back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/preact';
import { GenericResponse } from '../../../core/models/generic_response';
import { Nav } from '../../../routes/app_nav';
import { EasyLoading } from '../../../../platform/overlay';
import { Get } from '../../../../platform/registry';
import { UserController } from '../../../core/controllers/user_controller';
import { openOverHome } from '../../chart/testing/held_replies';
import { decodeJson } from '../../../core/models/number_text';
import { heldGets, list, refused, session } from '../../wallet/testing/wallet_fixture';
import { TransactionBinding } from '../bindings/transaction_binding';
import { TransactionView } from './transaction_view';

afterEach(() => {
  Nav.reset();
  Get.reset();
  // The overlay's state is shared by the whole module, so a toast left up would be read by the
  // next test.
  EasyLoading.dismiss();
});

/**
 * Registers the session first, because the binding looks up `UserController` when it builds the
 * controller. The result is used to check the request paths and to send the replies.
 */
function open() {
  const signedIn = session();
  // Already signed in: no launch decision reading the (empty) device store over the test's user.
  signedIn.onInit = () => {};
  Get.put(signedIn, { permanent: true });
  const gets = heldGets();
  openOverHome({ name: '/transaction', page: TransactionView, binding: new TransactionBinding(() => gets.api) }, () => Nav.toNamed('/transaction'));
  return gets;
}

/**
 * One row per card: the text of each cell, with its colour in brackets if it has one, then the
 * time line.
 */
function cards(): string[][] {
  return screen.getAllByRole('listitem').map((card) => [
    ...[...card.querySelectorAll('td')].map((td) => `${td.textContent}${td.style.color ? ` (${td.style.color})` : ''}`),
    card.querySelector('.tx-time')!.textContent,
  ]);
}

describe('TransactionView', () => {
  it('asks for the player\'s list under "Loading Transaction", then shows the cards newest first', async () => {
    const gets = open();
    expect(Get.find(UserController).user.value?.id).toBe('u1');
    expect(gets.paths).toEqual(['transaction/u1']);
    expect(screen.getByRole('progressbar', { name: 'Loading Transaction' })).toBeTruthy();
    // The list starts empty, so this text is there during the first load too.
    expect(screen.getByText('No Transaction found')).toBeTruthy();
    await gets.reply('transaction/u1', list([
      decodeJson('{"_id":"a","amount":500.0,"type":"credit","description":"Deposit approved","timestamp":"2024-03-01T10:00:00.000Z"}'),
      { _id: 'b', amount: 92.5, type: 'debit', description: 'Bet placed', timestamp: '2024-03-03T14:07:00.000Z' },
      { _id: 'c', amount: 10, type: 'withdrawal_hold', description: 'Withdrawal request (Paytm)', timestamp: '2024-03-02T08:00:00.000Z' },
    ]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Every card has its own table, so three cards give three pairs of headers.
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Amount', 'Description', 'Amount', 'Description', 'Amount', 'Description']);
    // Sent as 1, 3 and 2 March, shown as 3, 2 and 1. The credit has one colour; the debit and the
    // withdrawal hold share the other.
    expect(cards()).toEqual([
      ['92.5 (#ea0a46)', 'Bet placed', 'Transaction Time: 2024-03-03 14:07:00'],
      ['10 (#ea0a46)', 'Withdrawal request (Paytm)', 'Transaction Time: 2024-03-02 08:00:00'],
      ['500.0 (#0631cf)', 'Deposit approved', 'Transaction Time: 2024-03-01 10:00:00'],
    ]);
  });

  // The last row has its amount as a string. Such a record is reported by field name and not
  // converted, and no card is drawn.
  it.each([
    ['an empty list', list([]), null],
    ['a refusal', refused('Some thing went wrong', 500), 'Some thing went wrong'],
    ['an unreadable record', list([{ amount: '5' }]), '"amount" should be a number but is a string'],
  ])('after %s shows "No Transaction found" and the message, if any', async (_n, reply, message) => {
    const gets = open();
    await gets.reply('transaction/u1', reply);
    expect(screen.getByText('No Transaction found')).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    const state = EasyLoading.state.value;
    // Null stands for no toast, which is what the empty list expects.
    expect(state.kind === 'toast' ? state.message : null).toBe(message);
  });
});

describe('TransactionView pages', () => {
  // Ids double as the day in March, so a higher id is a newer movement. Without a cursor the
  // `before` key is left out altogether, as a server that sends the whole list would do.
  const page = (ids: string[], before?: string) =>
    new GenericResponse(true, 'OK', {
      success: true, message: 'OK', ...(before === undefined ? {} : { before }),
      data: ids.map((id) => ({ _id: id, amount: 10, type: 'credit', description: `Movement ${id}`, timestamp: `2024-03-${id}T10:00:00.000Z` })),
    }, 200);
  const shown = () => screen.getAllByRole('listitem').map((li) => li.querySelector('.tx-description')!.textContent);
  // Looked up anew on each call, since the button comes and goes with the replies.
  const older = () => screen.queryByRole('button', { name: 'Show older' });

  it('shows "Show older" below the last card while the server has older ones, and puts them below in order', async () => {
    const gets = open();
    await gets.reply('transaction/u1', page(['20', '21'], 'c1'));
    // The page arrives oldest first and is turned round for display.
    expect(shown()).toEqual(['Movement 21', 'Movement 20']);
    const button = older()!;
    // The result is a bit mask; this bit is set when the button comes after the list in the
    // document.
    expect(screen.getByRole('list').compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => button.click());
    expect(gets.paths.at(-1)).toBe('transaction/u1?before=c1');
    expect(screen.getByRole('progressbar', { name: 'Loading Transaction' })).toBeTruthy();
    await gets.reply('transaction/u1?before=c1', page(['18', '19'], 'c2'));
    expect(shown()).toEqual(['Movement 21', 'Movement 20', 'Movement 19', 'Movement 18']);
    act(() => older()!.click());
    // No cursor in this reply means that it was the last page, so the button goes.
    await gets.reply('transaction/u1?before=c2', page(['17']));
    expect(shown()).toEqual(['Movement 21', 'Movement 20', 'Movement 19', 'Movement 18', 'Movement 17']);
    expect(older()).toBeNull();
  });

  it('shows no "Show older" for a server that sends the whole list', async () => {
    const gets = open();
    await gets.reply('transaction/u1', page(['20', '21']));
    expect(shown()).toHaveLength(2);
    expect(older()).toBeNull();
  });

  it('keeps the cards and the control when the next page fails, saying why', async () => {
    const gets = open();
    await gets.reply('transaction/u1', page(['20', '21'], 'c1'));
    act(() => older()!.click());
    await gets.reply('transaction/u1?before=c1', refused('Some thing went wrong', 500));
    // A failed older page neither clears the list nor uses up the cursor, so the same page can be
    // asked for again.
    expect(shown()).toEqual(['Movement 21', 'Movement 20']);
    const state = EasyLoading.state.value;
    expect(state.kind === 'toast' ? state.message : null).toBe('Some thing went wrong');
    act(() => older()!.click());
    expect(gets.paths.at(-1)).toBe('transaction/u1?before=c1');
  });
});
