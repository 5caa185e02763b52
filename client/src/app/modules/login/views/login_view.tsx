import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { LoginController } from '../controllers/login_controller';
import { buildInputField } from './build_input_field';
import { EyeIcon, EyeOffIcon, LockIcon, PhoneIcon } from './account_icons';
import './account_screen.css';

export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }): JSX.Element {
  return (
    <button
      type="button"
      class="account-field-eye"
      aria-label={hidden ? 'Show password' : 'Hide password'}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      {hidden ? <EyeOffIcon /> : <EyeIcon />}
    </button>
  );
}

export function AccountLogo(): JSX.Element {
  return (
    <div class="account-logo">
      <img src={`${import.meta.env.BASE_URL}assets/images/logo.png`} alt="Kelvora" />
    </div>
  );
}

export function LoginView(): JSX.Element {
  const c = useController(LoginController);
  const hidden = c.passwordHidden.value;
  // The chip re-reads the number whenever the session's settings arrive.
  const whatsapp = c.whatsappNumber();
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
        <h1 class="account-title">Welcome Back</h1>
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
          autocomplete: 'current-password',
          trailing: <PasswordToggle hidden={hidden} onToggle={() => c.togglePasswordHidden()} />,
        })}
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
      </form>
    </main>
  );
}
