import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { Nav } from '../../../routes/app_nav';
import { FieldState, FormState } from '../../../../platform/form';
import { NoticePanel } from '../../../../platform/widgets/notice_panel';
import { ApiServices } from '../../../core/services/api_services';
import type { GenericResponse } from '../../../core/models/generic_response';
import { asMap } from '../../../core/models/json_reader';
import { CustomValidation, passwordValidator } from '../../../core/custom_validation';

// Password recovery: the number, then the one-time code, then a new password. The server links the steps with two
// opaque tokens that live only here. Neither token, the code nor the password is ever logged or stored.

export const STEP_MOBILE = 0;
export const STEP_OTP = 1;
export const STEP_PASSWORD = 2;

/** What recovery needs of the transport. */
export interface PostRequester {
  postRequest(body: unknown, path: string): Promise<GenericResponse>;
}

export const confirmPasswordValidator = (text: string): string | null => (text === '' ? 'Please confirm your password' : null);

/** The text under `key` of the reply's "data"; throws when there is none, so the step reports a failure. */
function tokenOf(response: GenericResponse, key: string): string {
  const value = asMap(response.data['data'], 'data')[key];
  if (typeof value !== 'string') throw new TypeError(`The reply carries no ${key}`);
  return value;
}

export class ForgotPasswordController extends Controller {
  readonly mobileNumber = new FieldState(CustomValidation.phoneValidator);
  readonly otp = new FieldState();
  readonly newPassword = new FieldState(passwordValidator);
  readonly confirmPassword = new FieldState(confirmPasswordValidator);
  readonly mobileForm = new FormState([this.mobileNumber]);
  readonly resetForm = new FormState([this.newPassword, this.confirmPassword]);
  readonly newPasswordHidden = signal(true);
  readonly confirmPasswordHidden = signal(true);
  readonly step = signal(STEP_MOBILE);
  readonly busy = signal(false);
  private otpToken = '';
  private resetToken = '';

  constructor(private readonly api: () => PostRequester = () => new ApiServices()) {
    super();
  }

  override onClose(): void {
    // The fields die with the screen; nothing typed here outlives it.
    for (const field of [this.mobileNumber, this.otp, this.newPassword, this.confirmPassword]) field.reset();
    this.otpToken = '';
    this.resetToken = '';
  }

  /**
   * Runs one request with the busy flag up. A refusal shows the server's message; a reply that cannot be used (or
   * anything thrown) shows `failure`. `onSuccess` returns the notice's message after taking what it needs.
   */
  private async run(path: string, body: Record<string, string>, failure: string, onSuccess: (r: GenericResponse) => void): Promise<void> {
    // One step at a time: a second tap (or "Resend OTP" while a code is being checked) sends nothing.
    if (this.busy.peek()) return;
    this.busy.value = true;
    try {
      const response = await this.api().postRequest(body, path);
      if (!response.success) {
        this.busy.value = false;
        NoticePanel.show('Error', response.message);
        return;
      }
      onSuccess(response);
      this.busy.value = false;
      NoticePanel.show('Success', response.message);
    } catch {
      this.busy.value = false;
      NoticePanel.show('Error', failure);
    }
  }

  async sendOTP(): Promise<void> {
    if (!this.mobileForm.validate()) return;
    await this.run('auth/forgot-password/send-otp/', { phone: this.mobileNumber.value.value }, 'Failed to send OTP. Please try again.', (r) => {
      this.otpToken = tokenOf(r, 'token');
      this.step.value = STEP_OTP;
    });
  }

  async verifyOTP(): Promise<void> {
    const code = this.otp.value.value;
    if (code === '') {
      NoticePanel.show('Error', 'Please enter OTP');
      return;
    }
    if (code.length !== 6) {
      NoticePanel.show('Error', 'OTP must be 6 digits');
      return;
    }
    await this.run('auth/forgot-password/verify-otp/', { token: this.otpToken, otp: code }, 'Failed to verify OTP. Please try again.', (r) => {
      this.resetToken = tokenOf(r, 'resetToken');
      this.step.value = STEP_PASSWORD;
    });
  }

  async resendOTP(): Promise<void> {
    await this.run('auth/forgot-password/resend-otp/', { token: this.otpToken }, 'Failed to send OTP. Please try again.', (r) => {
      this.otpToken = tokenOf(r, 'token');
      this.step.value = STEP_OTP;
    });
  }

  async resetPassword(): Promise<void> {
    if (!this.resetForm.validate()) return;
    if (this.newPassword.value.value !== this.confirmPassword.value.value) {
      NoticePanel.show('Error', 'Passwords do not match');
      return;
    }
    const body = { resetToken: this.resetToken, newPassword: this.newPassword.value.value };
    // Sign-in replaces every screen, so back cannot return here; the notice is shown over it.
    await this.run('auth/forgot-password/reset-password/', body, 'Failed to reset password. Please try again.', () => Nav.offAllNamed('/login'));
  }

  /** "Change Mobile Number": back to the first step, the number kept in its field. */
  changeMobileNumber(): void {
    this.step.value = STEP_MOBILE;
  }

  toggleNewPasswordHidden(): void {
    this.newPasswordHidden.value = !this.newPasswordHidden.value;
  }

  toggleConfirmPasswordHidden(): void {
    this.confirmPasswordHidden.value = !this.confirmPasswordHidden.value;
  }
}
