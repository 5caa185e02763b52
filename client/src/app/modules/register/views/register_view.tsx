/*
 * Draws the sign-up form over the controller's fields and passes both buttons on to it. "Sign Up"
 * submits the form and so reaches `submit`, which validates before sending. "Log In" is a plain
 * button, because a submit button would trigger that validation when the player only wants to
 * leave.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { RegisterController } from '../controllers/register_controller';
import { buildInputField } from '../../../core/widgets/build_input_field';
import { PersonIcon } from '../../../core/widgets/account_icons';
import { AccountForm, passwordField, phoneField } from '../../../core/widgets/account_form';

export function RegisterView(): JSX.Element {
  const c = useController(RegisterController);
  return (
    <AccountForm title="Register" onSubmit={() => c.submit()}>
      {buildInputField({ hint: 'Enter Your Name', icon: <PersonIcon />, field: c.name, maxLength: 25, autocomplete: 'name' })}
      {phoneField(c.phone)}
      {passwordField(c, 'new-password')}
      <button type="submit" class="account-button account-button-primary">
        Sign Up
      </button>
      <p class="account-text">Already have an account?</p>
      <button type="button" class="account-button account-button-secondary" onClick={() => c.toLogin()}>
        Log In
      </button>
    </AccountForm>
  );
}
