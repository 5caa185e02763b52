/*
 * Gives the account screens their common frame and their phone and password inputs. The caller
 * owns the state: each field's text and error sit in its FieldState, and whether the password is
 * hidden sits in the controller. AccountForm only passes the submit on to the caller.
 */
import type { ComponentChildren, JSX } from 'preact';
import { buildInputField } from './build_input_field';
import { EyeIcon, EyeOffIcon, LockIcon, PhoneIcon } from './account_icons';
import type { AccountController } from '../controllers/account_controller';
import type { FieldState } from '../../../platform/form';
import './account_screen.css';

/**
 * type="button" matters: inside a form a plain button would submit it, so a press on the eye would
 * send the sign-in.
 */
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
      <img src={`${import.meta.env.BASE_URL}assets/images/logo.svg`} alt="Kelvora" />
    </div>
  );
}

/** The sign-in and registration screens' frame: gradient screen, one form checked on submit, logo and title. */
export function AccountForm({ title, onSubmit, children }: { title: string; onSubmit: () => void; children: ComponentChildren }): JSX.Element {
  return (
    <main class="account-screen">
      <form
        class="account-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would send the form itself and reload the page. noValidate
          // also turns off its built-in checks, so onSubmit runs even with empty fields.
          e.preventDefault();
          onSubmit();
        }}
      >
        <AccountLogo />
        <h1 class="account-title">{title}</h1>
        {children}
      </form>
    </main>
  );
}

export function phoneField(field: FieldState): JSX.Element {
  return buildInputField({ hint: 'Enter Mobile Number', icon: <PhoneIcon />, field, type: 'tel', autocomplete: 'tel' });
}

/** The password field with its eye; `autocomplete` tells the browser whether it is a new password. */
export function passwordField(c: AccountController & { password: FieldState }, autocomplete: string): JSX.Element {
  // Read once for both the input and the eye, so they agree within a render.
  const hidden = c.passwordHidden.value;
  return buildInputField({
    hint: 'Enter Password',
    icon: <LockIcon />,
    field: c.password,
    hidden,
    maxLength: 25,
    autocomplete,
    trailing: <PasswordToggle hidden={hidden} onToggle={() => c.togglePasswordHidden()} />,
  });
}
