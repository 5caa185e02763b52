/*
 * Runs the sign-in form: submit validates both fields, userLogin sends them with the device token,
 * and the inherited sendAndSignIn handles the outcome. Both WhatsApp methods read the support
 * number from the session at call time.
 */
import { Nav } from '../../../routes/app_nav';
import { EasyLoading } from '../../../../platform/overlay';
import { FieldState, FormState } from '../../../../platform/form';
import { CustomValidation, passwordValidator } from '../../../core/custom_validation';
import { UrlForms, UrlLauncher } from '../../../core/url';
import { AccountController } from '../../../core/controllers/account_controller';

export class LoginController extends AccountController {
  readonly phone = new FieldState(CustomValidation.phoneValidator);
  readonly password = new FieldState(passwordValidator);
  readonly form = new FormState([this.phone, this.password]);

  /** "Log In": only a valid form is sent. */
  submit(): void {
    if (this.form.validate()) void this.userLogin();
  }

  async userLogin(): Promise<void> {
    // The guard drops a tap that comes while an attempt is out. The busy text is shown inside it,
    // so a dropped tap leaves the overlay alone.
    await this.sending.run(async () => {
      EasyLoading.show('Loggin User');
      await this.sendAndSignIn(async () => {
        // Fetched inside the callback, so a push service failure ends in the same toast handling
        // as a failed request, and no request is made.
        const fcmToken = await this.firebaseApi.getCurrentToken();
        return this.auth().loginRequest({
          phone: this.phone.value.value,
          password: this.password.value.value,
          fcm_token: fcmToken,
        });
      });
    });
  }

  toRegister(): void {
    Nav.offAllNamed('/register');
  }

  /** "Forgot Password?": recovery opens over sign-in, so its back arrow returns here. */
  toForgotPassword(): void {
    Nav.toNamed('/forgot-password');
  }

  whatsappNumber(): string {
    return this.userController.settings.value?.whatsappSupport ?? '';
  }

  openWhatsapp(): Promise<void> {
    return UrlLauncher.launchUrl(UrlForms.whatsappAppLink(this.userController.settings.value?.whatsappSupport));
  }
}
