import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { Nav } from '../../../routes/app_nav';
import { EasyLoading } from '../../../../platform/overlay';
import { Get } from '../../../../platform/registry';
import { UserModel } from '../../../core/models/user_model';
import { openOverHome } from '../../chart/testing/held_replies';
import { heldPosts, session } from '../../wallet/testing/wallet_fixture';
import { WithdrawPointBinding } from '../bindings/withdraw_point_binding';
import { WithdrawPointView } from './withdraw_point_view';

afterEach(() => {
  Nav.reset();
  Get.reset();
  EasyLoading.dismiss();
});

/**
 * The session is registered before the route opens, because the binding's factory looks up the
 * user controller when the screen asks for its own. It is returned so that a test can change the
 * user afterwards.
 */
function open(settings: Parameters<typeof session>[0] = {}, wallet?: number, walletSource?: string) {
  const s = Get.put(session(settings, { wallet, walletSource }), { permanent: true });
  openOverHome({ name: '/withdraw-point', page: WithdrawPointView, binding: new WithdrawPointBinding(() => heldPosts().api) }, () => Nav.toNamed('/withdraw-point'));
  return s;
}

/**
 * Lists the tile labels in screen order with a star on the checked one, so a single comparison
 * covers both order and choice.
 */
const tiles = () => screen.getAllByRole('radio').map((r) => `${r.querySelector('.wp-tile-label')!.textContent}${r.getAttribute('aria-checked') === 'true' ? '*' : ''}`);
/**
 * The lookup throws when no field has that hint, so typing also proves that the field is on the
 * screen.
 */
const type = (hint: string, value: string) => fireEvent.input(screen.getByPlaceholderText(hint), { target: { value } });

describe('WithdrawPointView', () => {
  it('shows the window with its default times, the notice and the PayTm tile chosen', () => {
    open({});
    expect(screen.getByText('Withdraw Available From 07:30 AM to 10:00 AM.')).toBeTruthy();
    expect(screen.getByText('||Withdraw Notice||')).toBeTruthy();
    expect(screen.getByText('sunday withdrawal off रहता है')).toBeTruthy();
    expect(tiles()).toEqual(['PhonePe', 'PayTm*', 'GPay', 'Bank']);
    expect(screen.getByPlaceholderText('Enter Points')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Paytm number')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter IFSC Code')).toBeNull();
  });

  // '12' is refused as a phone number while typing; choosing Bank makes `selectMethod` check the
  // number again under the bank rule, which clears the message. The IFSC field is filled and
  // emptied to bring up its message without pressing Submit.
  it('asks for the IFSC code and a bank number once Bank is chosen, and no phone number', () => {
    open();
    type('Enter Paytm number', '12');
    expect(screen.getByText('Enter a valid phone number')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Bank' }));
    expect(tiles()).toEqual(['PhonePe', 'PayTm', 'GPay', 'Bank*']);
    expect(screen.getByPlaceholderText('Enter Bank number')).toBeTruthy();
    expect(screen.queryByText('Enter a valid phone number')).toBeNull();
    type('Enter IFSC Code', 'S');
    type('Enter IFSC Code', '');
    expect(screen.getByText('IFSC Code is required')).toBeTruthy();
  });

  it('shows the balance as the session has it and follows it', () => {
    const s = open({}, 250.5);
    expect(screen.getByLabelText('Balance').textContent).toBe('250.5');
    // `act` lets the redraw finish before the balance is read again.
    act(() => {
      s.user.value = new UserModel({ id: 'u1', token: 't', wallet: 300 });
      s.update();
    });
    expect(screen.getByLabelText('Balance').textContent).toBe('300');
  });

  // A user without a wallet shows '0'. When the written form is known it is shown as it stands, so
  // 250 written '250.0' keeps its decimal.
  it.each([
    [undefined, undefined, '0'],
    [250, '250.0', '250.0'],
  ])('shows the balance %s written %s as %s', (wallet, source, text) => {
    open({}, wallet, source);
    expect(screen.getByLabelText('Balance').textContent).toBe(text);
  });

  // The screen's back override clears the stack and opens `/home` anew, so exactly one route is
  // left.
  it('goes to a fresh home screen on back', () => {
    open();
    act(() => Nav.back());
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });
});
