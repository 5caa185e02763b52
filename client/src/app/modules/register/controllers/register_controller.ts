import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { Nav } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../platform/overlay';
import { FieldState, FormState } from '../../../../platform/form';
import { UserController } from '../../../core/controllers/user_controller';
import { AuthApiServices } from '../../../core/services/api_services';
import { CustomValidation, passwordValidator } from '../../../core/custom_validation';
import { CustomWidget } from '../../../core/custom_widget';
import { FirebaseApi } from '../../../core/api/firebase_api';
import {
  type AccountControllerOptions, type DeviceTokenSource, errorText, signInWith,
} from '../../login/controllers/login_controller';

/** Only an empty name is refused; a name of spaces is the player's choice. */
export function nameValidator(value: string): string | null {
  return value === '' ? "Name can't be empty" : null;
}

export class RegisterController extends Controller {
  readonly userController: UserController;
  readonly name = new FieldState(nameValidator);
  readonly phone = new FieldState(CustomValidation.phoneValidator);
  readonly password = new FieldState(passwordValidator);
  readonly form = new FormState([this.name, this.phone, this.password]);
  readonly passwordHidden = signal(true);
  readonly firebaseApi: DeviceTokenSource;
  private readonly auth: () => AuthApiServices;

  constructor(opts: AccountControllerOptions = {}) {
    super();
    this.userController = Get.find(UserController);
    this.firebaseApi = opts.push ?? new FirebaseApi();
    this.auth = opts.auth ?? (() => new AuthApiServices());
  }

  togglePasswordHidden(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }

  /** "Sign Up": only a valid form is sent. */
  submit(): void {
    if (this.form.validate()) void this.userRegister();
  }

  async userRegister(): Promise<void> {
    let fcmToken: string;
    try {
      fcmToken = await this.firebaseApi.getCurrentToken();
    } catch (error) {
      // Without a token the account is not created; the player is told why, as on the sign-in screen.
      CustomWidget.showSnackBar(errorText(error));
      return;
    }
    EasyLoading.show('Creating User');
    let shown: string;
    try {
      const response = await this.auth().signupRequest({
        name: this.name.value.value,
        phone: this.phone.value.value,
        password: this.password.value.value,
        role: 'user',
        fcm_token: fcmToken,
      });
      shown = response.success
        ? await signInWith(this.userController, response.data['data'], response.message)
        : response.message;
    } catch (error) {
      shown = errorText(error);
    }
    EasyLoading.dismiss();
    CustomWidget.showSnackBar(shown);
  }

  toLogin(): void {
    Nav.offAllNamed('/login');
  }
}
