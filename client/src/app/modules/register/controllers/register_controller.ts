import { EasyLoading } from '../../../../platform/overlay';
import { Nav } from '../../../routes/app_nav';
import { FieldState, FormState } from '../../../../platform/form';
import { CustomValidation, passwordValidator } from '../../../core/custom_validation';
import { CustomWidget } from '../../../core/custom_widget';
import { errorText } from '../../../../platform/error_text';
import { AccountController } from '../../../core/controllers/account_controller';

/** Only an empty name is refused; a name of spaces is the player's choice. */
export function nameValidator(value: string): string | null {
  return value === '' ? "Name can't be empty" : null;
}

export class RegisterController extends AccountController {
  readonly name = new FieldState(nameValidator);
  readonly phone = new FieldState(CustomValidation.phoneValidator);
  readonly password = new FieldState(passwordValidator);
  readonly form = new FormState([this.name, this.phone, this.password]);

  /** "Sign Up": only a valid form is sent. */
  submit(): void {
    if (this.form.validate()) void this.userRegister();
  }

  async userRegister(): Promise<void> {
    await this.sending.run(() => this.register());
  }

  private async register(): Promise<void> {
    let fcmToken: string;
    try {
      fcmToken = await this.firebaseApi.getCurrentToken();
    } catch (error) {
      // Without a token the account is not created; the player is told why, as on the sign-in screen.
      CustomWidget.showSnackBar(errorText(error));
      return;
    }
    EasyLoading.show('Creating User');
    await this.sendAndSignIn(() =>
      this.auth().signupRequest({
        name: this.name.value.value,
        phone: this.phone.value.value,
        password: this.password.value.value,
        role: 'user',
        fcm_token: fcmToken,
      }),
    );
  }

  toLogin(): void {
    Nav.offAllNamed('/login');
  }
}
