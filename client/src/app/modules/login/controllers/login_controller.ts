import { signal } from '@preact/signals';
import { Controller, Get } from '../../../../platform/registry';
import { Nav } from '../../../../platform/navigator';
import { EasyLoading } from '../../../../platform/overlay';
import { FieldState, FormState } from '../../../../platform/form';
import { UserController } from '../../../core/controllers/user_controller';
import { AuthApiServices } from '../../../core/services/api_services';
import { UserModel } from '../../../core/models/user_model';
import { CustomValidation, passwordValidator } from '../../../core/custom_validation';
import { CustomWidget } from '../../../core/custom_widget';
import { FirebaseApi } from '../../../core/api/firebase_api';
import { UrlForms, UrlLauncher } from '../../../core/url';

/** What the sign-in and registration screens need of the push wrapper. */
export interface DeviceTokenSource {
  getCurrentToken(): Promise<string>;
}

export interface AccountControllerOptions {
  auth?: () => AuthApiServices;
  push?: DeviceTokenSource;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Stores the user the server answered with and opens the home screen. Returns the text to show:
 * the reply's message, or "Some thing went wrong" when the record could not be stored (the session
 * already holds it; the player stays on the screen). Throws when the user object cannot be read.
 */
export async function signInWith(session: UserController, data: unknown, message: string): Promise<string> {
  const user = UserModel.fromMap(data);
  try {
    await session.saveUser(user);
  } catch {
    return 'Some thing went wrong';
  }
  Nav.offAllNamed('/home');
  return message;
}

export class LoginController extends Controller {
  readonly userController: UserController;
  readonly phone = new FieldState(CustomValidation.phoneValidator);
  readonly password = new FieldState(passwordValidator);
  readonly form = new FormState([this.phone, this.password]);
  readonly passwordHidden = signal(true);
  /** This screen's own push wrapper: a fresh one asks the push service for the token. */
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

  /** "Log In": only a valid form is sent. */
  submit(): void {
    if (this.form.validate()) void this.userLogin();
  }

  async userLogin(): Promise<void> {
    EasyLoading.show('Loggin User');
    let shown: string;
    try {
      const fcmToken = await this.firebaseApi.getCurrentToken();
      const response = await this.auth().loginRequest({
        phone: this.phone.value.value,
        password: this.password.value.value,
        fcm_token: fcmToken,
      });
      shown = response.success
        ? await signInWith(this.userController, response.data['data'], response.message)
        : response.message;
    } catch (error) {
      shown = errorText(error);
    }
    // The busy indicator goes first, so the outcome's snackbar stays its full two seconds.
    EasyLoading.dismiss();
    CustomWidget.showSnackBar(shown);
  }

  toRegister(): void {
    Nav.offAllNamed('/register');
  }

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
