/*
 * Runs the deposit screen with its real binding, controller and navigator, replacing only the
 * payment bridge, the requester and the user session. Tests act through the rendered controls and
 * then read the field, the toast or the route stack. Navigation, registry and overlay are shared
 * by the whole program, so they are reset after each test. Fake timers let the QR delay be stepped
 * exactly, and async act calls let promises settle before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { NavigatorHost } from '../../../../platform/navigator';
import { OverlayHost } from '../../../../platform/overlay';
import { GenericResponse } from '../../../core/models/generic_response';
import { Nav } from '../../../routes/app_nav';
import { EasyLoading } from '../../../../platform/overlay';
import { Get } from '../../../../platform/registry';
import { UpiApp, type UpiReply } from '../../../core/upi_payment';
import { openOverHome } from '../../chart/testing/held_replies';
import { heldPosts, session } from '../../wallet/testing/wallet_fixture';
import { AddPointBinding } from '../bindings/add_point_binding';
import type { UpiBridge } from '../controllers/add_point_controller';
import { AddPointView } from './add_point_view';

/**
 * Only PhonePe is installed and its payment fails, so one bridge serves both the "not available"
 * case and the failed payment.
 */
const bridge: UpiBridge = {
  getInstalledUpiApps: async () => [new UpiApp('com.phonepe.app', 'PhonePe')],
  initiateTransaction: async () => ({ status: 'FAILURE', message: 'Payment not completed' }),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  Nav.reset();
  Get.reset();
  EasyLoading.dismiss();
});

function open(settings: Parameters<typeof session>[0] = { phonepayUpi: 'kelvora@ybl', paytmUpi: 'kelvora@paytm' }) {
  // The session goes in before the screen opens, because the binding's factory looks up the
  // UserController when the deposit controller is built.
  Get.put(session(settings), { permanent: true });
  const posts = heldPosts();
  openOverHome({ name: '/add-point', page: AddPointView, binding: new AddPointBinding(bridge, () => posts.api) }, () => Nav.toNamed('/add-point'));
  return posts;
}

const amountField = () => screen.getByPlaceholderText<HTMLInputElement>('Enter Amount');
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const snack = () => {
  const s = EasyLoading.state.value;
  return s.kind === 'toast' ? s.message : null;
};

describe('AddPointView', () => {
  it('starts on the UPI tab with the minimum from the settings, or 200 without one', () => {
    // Empty settings are loaded settings that name no minimum, so the default of 200 applies.
    open({});
    expect(screen.getByRole('tab', { name: 'UPI Payment' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('||Add Fund Notice||')).toBeTruthy();
    expect(screen.getByText('[[Minimum Deposit =200₹]]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Pay' }));
    expect(screen.getByText('Enter Amount', { selector: '.wf-message' })).toBeTruthy();
  });

  it('puts a quick amount into the field, and the same value shows on both tabs', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: '₹1000' }));
    expect(amountField().value).toBe('1000');
    tab('QR Code');
    expect(amountField().value).toBe('1000');
    // Both tabs edit one field state, so a value typed on either is there after switching.
    fireEvent.input(amountField(), { target: { value: '2500' } });
    tab('UPI Payment');
    expect(amountField().value).toBe('2500');
  });

  // The field turns the whole text away instead of stripping it: "1,000" does not become 1000, nor
  // "5e3" become 53. A stripped amount could differ from what the player meant to pay.
  it.each(['-500', '12.50', '1,000', '5e3'])('refuses the pasted text %j whole, keeping what the field had', (text) => {
    open();
    fireEvent.click(screen.getByRole('button', { name: '₹500' }));
    fireEvent.input(amountField(), { target: { value: text } });
    expect(amountField().value).toBe('500');
  });

  it('marks the chosen method and pays with it', async () => {
    open();
    // Lets the list of installed apps arrive; without it PhonePe would also be answered with
    // "Payment app not available".
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '₹500' }));
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.querySelector('.ap-method-name')?.textContent)).toEqual(['PhonePe', 'Google Pay', 'PayTm']);
    fireEvent.click(screen.getByRole('radio', { name: 'Google Pay' }));
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByRole('button', { name: 'Proceed to Pay' }));
    // This refusal comes before any payment attempt, so the screen stays open and another method
    // can be chosen.
    expect(snack()).toBe('Payment app not available');
    fireEvent.click(screen.getByRole('radio', { name: 'PhonePe' }));
    // The async act waits for the failed reply to pass through the controller, which then shows
    // the toast and leaves the screen.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Proceed to Pay' }));
    });
    expect(snack()).toBe('Payment not completed');
    // Opened over home: the payment attempt closes the screen and home shows.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
  });

  it('draws the QR code of the UPI id one second after the tab shows, and copies the id', async () => {
    const copied: string[] = [];
    // The clipboard is replaced by one that records what is written; configurable allows the
    // property to be defined again later.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void copied.push(t) } });
    open();
    tab('QR Code');
    expect(screen.getByText('Scan QR Code to Pay')).toBeTruthy();
    expect(screen.getByText('kelvora@ybl')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading QR code' })).toBeTruthy();
    await act(async () => {
      // Stepping 999 ms and then 1 ms pins the delay at exactly 1000: no code just before it, a
      // code on it.
      vi.advanceTimersByTime(999);
    });
    expect(screen.queryByRole('img', { name: 'UPI QR code' })).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('img', { name: 'UPI QR code' })).toBeTruthy();
    expect(screen.getByText('Scan the QR code')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy UPI ID' }));
    });
    expect(copied).toEqual(['kelvora@ybl']);
    expect(snack()).toBe('UPI ID copied!');
  });

  it('goes to a fresh home screen on back, whatever lies below', () => {
    open();
    act(() => Nav.back());
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home']);
    // The name alone would also fit the home screen opened at the start; the key is what shows
    // that this is a newer entry.
    expect(Nav.stack.value[0]!.key).toBeGreaterThan(1);
  });

  it('leaves the sign-in screen a refused session opened over it in place when the payment ends', async () => {
    // The transport answers a 401 by pushing the sign-in screen; closing "the deposit screen" afterwards must
    // not take that screen off again.
    const paid: UpiBridge = {
      getInstalledUpiApps: async () => [new UpiApp('com.phonepe.app', 'PhonePe')],
      initiateTransaction: async (r): Promise<UpiReply> => ({ status: 'SUCCESS', txnref: r.reference }),
    };
    // With no getRequest here the limits check is skipped, and the first call to the server is the
    // deposit report.
    const refusing = {
      postRequest: async () => {
        // The sign-in screen is pushed before the response is returned, so it is already the
        // current route when the controller comes to leave the deposit screen.
        Nav.toNamed('/login');
        return new GenericResponse(false, 'Unauthorised', {}, 401);
      },
    };
    Get.put(session({ paytmUpi: 'kelvora@paytm' }), { permanent: true });
    // The routes are set by hand because this test needs a wallet and a sign-in screen around the
    // deposit screen.
    Nav.setRoutes([
      { name: '/home', page: () => <p>home</p> },
      { name: '/wallet', page: () => <p>wallet</p> },
      { name: '/login', page: () => <p>sign in</p> },
      { name: '/add-point', page: AddPointView, binding: new AddPointBinding(paid, () => refusing) },
    ]);
    render(
      <>
        <NavigatorHost />
        <OverlayHost />
      </>,
    );
    act(() => {
      // Home is made the only entry, then the wallet and the deposit screen go on top, so a wrong
      // pop would show in the stack.
      Nav.offAllNamed('/home');
      Nav.toNamed('/wallet');
      Nav.toNamed('/add-point');
    });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: '₹500' }));
    fireEvent.click(screen.getByRole('radio', { name: 'PhonePe' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Proceed to Pay' }));
    });
    // A second round lets the rest of the payment attempt finish, including its final step of
    // leaving the screen.
    await act(async () => {});
    expect(snack()).toBe('Unauthorised');
    // Leaving acts only while "/add-point" is the current route. Here "/login" is, so nothing is
    // popped and the deposit screen stays beneath it.
    expect(Nav.stack.value.map((r) => r.name)).toEqual(['/home', '/wallet', '/add-point', '/login']);
  });
});
