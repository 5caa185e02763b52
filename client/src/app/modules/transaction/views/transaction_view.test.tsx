import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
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
  EasyLoading.dismiss();
});

function open() {
  Get.put(session(), { permanent: true });
  const gets = heldGets();
  openOverHome({ name: '/transaction', page: TransactionView, binding: new TransactionBinding(() => gets.api) }, () => Nav.toNamed('/transaction'));
  return gets;
}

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
    expect(screen.getByText('No Transaction found')).toBeTruthy();
    await gets.reply('transaction/u1', list([
      decodeJson('{"_id":"a","amount":500.0,"type":"credit","description":"Deposit approved","timestamp":"2024-03-01T10:00:00.000Z"}'),
      { _id: 'b', amount: 92.5, type: 'debit', description: 'Bet placed', timestamp: '2024-03-03T14:07:00.000Z' },
      { _id: 'c', amount: 10, type: 'withdrawal_hold', description: 'Withdrawal request (Paytm)', timestamp: '2024-03-02T08:00:00.000Z' },
    ]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Amount', 'Description', 'Amount', 'Description', 'Amount', 'Description']);
    expect(cards()).toEqual([
      ['92.5 (#ea0a46)', 'Bet placed', 'Transaction Time: 2024-03-03 14:07:00'],
      ['10 (#ea0a46)', 'Withdrawal request (Paytm)', 'Transaction Time: 2024-03-02 08:00:00'],
      ['500.0 (#0631cf)', 'Deposit approved', 'Transaction Time: 2024-03-01 10:00:00'],
    ]);
  });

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
    expect(state.kind === 'toast' ? state.message : null).toBe(message);
  });
});
