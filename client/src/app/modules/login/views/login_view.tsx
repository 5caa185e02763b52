/*
 * Draws the login form and hands its submit and its button clicks to LoginController, keeping no
 * state of its own. The phone and password fields come from shared helpers that are given the
 * controller, or its phone field, so what the user types lives there and is ready when submit()
 * runs. Buttons other than Log In are of type button, because a plain button inside a form would
 * submit it.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { LoginController } from '../controllers/login_controller';
import { PhoneIcon } from '../../../core/widgets/account_icons';
import { AccountForm, passwordField, phoneField } from '../../../core/widgets/account_form';

export function LoginView(): JSX.Element {
  const c = useController(LoginController);
  // The chip re-reads the number whenever the session's settings arrive.
  const whatsapp = c.whatsappNumber();
  return (
    <AccountForm title="Welcome Back" onSubmit={() => c.submit()}>
      {phoneField(c.phone)}
      {passwordField(c, 'current-password')}
      <div class="account-forgot-row">
        <button type="button" class="account-link" onClick={() => c.toForgotPassword()}>
          Forgot Password?
        </button>
      </div>
      <button type="submit" class="account-button account-button-primary">
        Log In
      </button>
      <p class="account-text">Don't have an account?</p>
      <button type="button" class="account-button account-button-secondary" onClick={() => c.toRegister()}>
        Register
      </button>
      <p class="account-text">Any Enquiry, Send a message on</p>
      <button type="button" class="account-chip" onClick={() => void c.openWhatsapp()}>
        <PhoneIcon />
        <span>{whatsapp}</span>
      </button>
    </AccountForm>
  );
}
