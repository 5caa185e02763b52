/*
 * Renders the recovery screen with the real navigator, binding and controller, and replaces only
 * the transport. Requests stay open until a test releases them, which makes the state between tap
 * and reply visible. A test types and clicks as a player would, releases a reply, and then looks
 * at headings, fields, alerts and the current route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { NavigatorHost } from '../../../../platform/navigator';
import { Nav } from '../../../routes/app_nav';
import { OverlayHost } from '../../../../platform/overlay';
import { Get } from '../../../../platform/registry';
import { NoticePanel, NoticePanelHost } from '../../../../platform/widgets/notice_panel';
import { GenericResponse } from '../../../core/models/generic_response';
import { ForgotPasswordBinding } from '../bindings/forgot_password_binding';
import { ForgotPasswordView } from './forgot_password_view';

// Notice, navigation and registry outlive a rendered tree, so they are cleared for the next test.
afterEach(() => {
  NoticePanel.hide();
  Nav.reset();
  Get.reset();
});

const ok = (message: string, data: unknown) => new GenericResponse(true, message, { success: true, message, data });

/** Opens recovery over sign-in with a transport whose replies the test releases one by one. */
function open() {
  // Holds the resolve function of each open request, oldest first.
  const pending: ((r: GenericResponse) => void)[] = [];
  const api = { postRequest: () => new Promise<GenericResponse>((resolve) => pending.push(resolve)) };
  Nav.setRoutes([
    { name: '/login', page: () => <p>sign-in screen</p> },
    { name: '/forgot-password', page: ForgotPasswordView, binding: new ForgotPasswordBinding(() => api) },
  ]);
  // The notice host is drawn beside the navigator, so an alert can be found whichever screen is
  // current.
  render(
    <>
      <NavigatorHost />
      <NoticePanelHost />
      <OverlayHost />
    </>,
  );
  // Wrapped in act so that the renders caused by navigation are done before the first query;
  // sign-in goes first to give Back a target.
  act(() => {
    Nav.offAllNamed('/login');
    Nav.toNamed('/forgot-password');
  });
  return {
    // The async act also waits for the controller's work after the reply, so the next step is on
    // screen once release is awaited. Calling it with no request open throws.
    release: (r: GenericResponse) => act(async () => pending.shift()!(r)),
  };
}

const input = (hint: string, value: string) => fireEvent.input(screen.getByPlaceholderText(hint), { target: { value } });

describe('ForgotPasswordView', () => {
  it('the action button is disabled and turns while a request is out, then the next step shows', async () => {
    const fx = open();
    input('Enter Mobile Number', '9876543210');
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    // The button is still found by name although its label is gone, because aria-label keeps the
    // name while the circle turns.
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Send OTP' });
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('');
    await fx.release(ok('OTP sent to your mobile number', { token: 't1' }));
    expect(screen.getByRole('heading', { name: 'Enter OTP' })).toBeTruthy();
    expect(screen.getByText('OTP sent to 9876543210')).toBeTruthy();
    // Title and message are separate elements, so their texts run together without a space.
    expect(screen.getByRole('alert').textContent).toBe('SuccessOTP sent to your mobile number');
  });

  it('"Change Mobile Number" goes back to the number, which is kept', async () => {
    const fx = open();
    input('Enter Mobile Number', '9876543210');
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    await fx.release(ok('OTP sent', { token: 't1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Change Mobile Number' }));
    expect(screen.getByRole('heading', { name: 'Forgot Password?' })).toBeTruthy();
    expect(screen.getByPlaceholderText<HTMLInputElement>('Enter Mobile Number').value).toBe('9876543210');
  });

  // Both buttons go through the same back call, so both must close an open notice before they
  // leave the screen.
  it.each(['Back', 'Back to Login'])('%s while a notice shows closes only the notice; a second press leaves', (button) => {
    open();
    act(() => NoticePanel.show('Error', 'Please enter OTP'));
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(Nav.currentRoute.value).toBe('/forgot-password');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(Nav.currentRoute.value).toBe('/login');
  });

  it('limits the number to 10 characters and the code to 6, the code on the digit keyboard', async () => {
    const fx = open();
    expect(screen.getByPlaceholderText('Enter Mobile Number').getAttribute('maxlength')).toBe('10');
    input('Enter Mobile Number', '9876543210');
    fireEvent.click(screen.getByRole('button', { name: 'Send OTP' }));
    await fx.release(ok('OTP sent', { token: 't1' }));
    const code = screen.getByPlaceholderText('Enter 6-digit OTP');
    // The field is a text input with a numeric keyboard, because browsers ignore maxlength on
    // inputs of type number.
    expect([code.getAttribute('maxlength'), code.getAttribute('inputmode'), code.getAttribute('type')]).toEqual(['6', 'numeric', 'text']);
  });
});
