import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { RegisterController } from '../controllers/register_controller';
import { buildInputField } from '../../login/views/build_input_field';
import { LockIcon, PersonIcon, PhoneIcon } from '../../login/views/account_icons';
import { AccountLogo, PasswordToggle } from '../../login/views/login_view';
import '../../login/views/account_screen.css';

export function RegisterView(): JSX.Element {
  const c = useController(RegisterController);
  const hidden = c.passwordHidden.value;
  return (
    <main class="account-screen">
      <form
        class="account-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          c.submit();
        }}
      >
        <AccountLogo />
        <h1 class="account-title">Register</h1>
        {buildInputField({
          hint: 'Enter Your Name',
          icon: <PersonIcon />,
          field: c.name,
          maxLength: 25,
          autocomplete: 'name',
        })}
        {buildInputField({
          hint: 'Enter Mobile Number',
          icon: <PhoneIcon />,
          field: c.phone,
          type: 'tel',
          autocomplete: 'tel',
        })}
        {buildInputField({
          hint: 'Enter Password',
          icon: <LockIcon />,
          field: c.password,
          hidden,
          maxLength: 25,
          autocomplete: 'new-password',
          trailing: <PasswordToggle hidden={hidden} onToggle={() => c.togglePasswordHidden()} />,
        })}
        <button type="submit" class="account-button account-button-primary">
          Sign Up
        </button>
        <p class="account-text">Already have an account?</p>
        <button type="button" class="account-button account-button-secondary" onClick={() => c.toLogin()}>
          Log In
        </button>
      </form>
    </main>
  );
}
