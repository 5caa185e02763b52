/*
 * Draws password recovery as one screen whose content follows the controller's step signal. Each
 * step is a small form that shows the controller's fields and passes taps on to its methods;
 * checks, requests and moves between steps happen there. Reading a signal's value while rendering
 * subscribes the component, so a change of step, busy or hidden redraws it without any state kept
 * here.
 */
import type { ComponentChildren, JSX } from 'preact';
import { Nav } from '../../../routes/app_nav';
import { useController } from '../../../../platform/registry';
import { buildInputField } from '../../../core/widgets/build_input_field';
import { LockIcon, PhoneIcon } from '../../../core/widgets/account_icons';
import { PasswordToggle } from '../../../core/widgets/account_form';
import { ForgotPasswordController, STEP_OTP, STEP_PASSWORD } from '../controllers/forgot_password_controller';
import '../../../core/widgets/account_screen.css';
import './forgot_password_view.css';

/** A wide action button; while a request is out it is disabled and turns a small white circle instead of its label. */
function ActionButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }): JSX.Element {
  // As the submit button of its form it is also pressed by Enter in a field, so the keyboard takes
  // the same path as a tap. While it is disabled, neither does anything.
  return (
    <button type="submit" class="recovery-button" disabled={busy} aria-label={label} aria-busy={busy} onClick={(e) => {
      // Stops the browser's own form submission, which would reload the page and lose the tokens
      // held in memory.
      e.preventDefault();
      onPress();
    }}>
      {busy ? <span class="recovery-button-spinner" aria-hidden="true" /> : label}
    </button>
  );
}

function Step({ title, subtitle, children }: { title: string; subtitle: string; children: ComponentChildren }): JSX.Element {
  // noValidate turns off the browser's checks and bubbles, leaving the messages to the
  // controller's validators. The submit handler makes sure the form itself never navigates.
  return (
    <form class="recovery-step" noValidate onSubmit={(e) => e.preventDefault()}>
      <h1 class="recovery-title">{title}</h1>
      <p class="recovery-subtitle">{subtitle}</p>
      {children}
    </form>
  );
}

function MobileStep({ c }: { c: ForgotPasswordController }): JSX.Element {
  // The text lives in the controller's field, not in this component, so the number is still there
  // when the player comes back from the code step.
  return (
    <Step title="Forgot Password?" subtitle={'Enter your registered mobile number to\nreceive OTP for password reset'}>
      {buildInputField({ hint: 'Enter Mobile Number', icon: <PhoneIcon />, field: c.mobileNumber, type: 'tel', maxLength: 10, autocomplete: 'tel' })}
      <ActionButton label="Send OTP" busy={c.busy.value} onPress={() => void c.sendOTP()} />
      <button type="button" class="account-link recovery-centre-link" onClick={() => Nav.back()}>
        Back to Login
      </button>
    </Step>
  );
}

function OtpStep({ c }: { c: ForgotPasswordController }): JSX.Element {
  // The subtitle reads the number field directly, which cannot be edited while this step shows.
  // Resend does not change its look during a request; a tap then is dropped by the controller's
  // busy check.
  return (
    <Step title="Enter OTP" subtitle={`OTP sent to ${c.mobileNumber.value.value}`}>
      {buildInputField({ hint: 'Enter 6-digit OTP', icon: <LockIcon />, field: c.otp, type: 'number', maxLength: 6, autocomplete: 'one-time-code' })}
      <p class="recovery-resend">
        Didn't receive OTP?{' '}
        <button type="button" class="account-link recovery-inline-link" onClick={() => void c.resendOTP()}>
          Resend
        </button>
      </p>
      <ActionButton label="Verify OTP" busy={c.busy.value} onPress={() => void c.verifyOTP()} />
      <button type="button" class="account-link recovery-centre-link" onClick={() => c.changeMobileNumber()}>
        Change Mobile Number
      </button>
    </Step>
  );
}

function PasswordStep({ c }: { c: ForgotPasswordController }): JSX.Element {
  // Each field has its own flag, so revealing the new password leaves the confirmation hidden.
  const newHidden = c.newPasswordHidden.value;
  const confirmHidden = c.confirmPasswordHidden.value;
  return (
    <Step title="Reset Password" subtitle="Enter your new password">
      {buildInputField({
        hint: 'New Password', icon: <LockIcon />, field: c.newPassword, hidden: newHidden, maxLength: 25, autocomplete: 'new-password',
        trailing: <PasswordToggle hidden={newHidden} onToggle={() => c.toggleNewPasswordHidden()} />,
      })}
      {buildInputField({
        hint: 'Confirm Password', icon: <LockIcon />, field: c.confirmPassword, hidden: confirmHidden, maxLength: 25, autocomplete: 'new-password',
        trailing: <PasswordToggle hidden={confirmHidden} onToggle={() => c.toggleConfirmPasswordHidden()} />,
      })}
      <ActionButton label="Reset Password" busy={c.busy.value} onPress={() => void c.resetPassword()} />
    </Step>
  );
}

export function ForgotPasswordView(): JSX.Element {
  // ForgotPasswordBinding registers the factory for this controller. All three steps receive this
  // one instance, so typed values and tokens outlast a switch of step.
  const c = useController(ForgotPasswordController);
  const step = c.step.value;
  // Any step other than the code or password step falls through to the mobile number form. The
  // logo's address starts with the build's base path, so it still resolves when the app is served
  // from a subfolder.
  return (
    <main class="account-screen recovery-screen">
      <button type="button" class="recovery-back" aria-label="Back" onClick={() => Nav.back()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </svg>
      </button>
      <div class="recovery-content">
        <div class="account-logo recovery-logo">
          <img src={`${import.meta.env.BASE_URL}assets/images/logo.svg`} alt="Kelvora" />
        </div>
        {step === STEP_OTP ? <OtpStep c={c} /> : step === STEP_PASSWORD ? <PasswordStep c={c} /> : <MobileStep c={c} />}
      </div>
    </main>
  );
}
