import { signal } from '@preact/signals';
import { Controller, Get } from '../../../platform/registry';
import { Nav } from '../../routes/app_nav';
import { EasyLoading } from '../../../platform/overlay';
import { UserController } from './user_controller';
import { AuthApiServices } from '../services/api_services';
import type { GenericResponse } from '../models/generic_response';
import { UserModel } from '../models/user_model';
import { CustomWidget } from '../custom_widget';
import { FirebaseApi } from '../api/firebase_api';
import { errorText } from '../../../platform/error_text';
import { debugLog } from '../../../platform/debug';
import { OneAtATime } from '../../../platform/one_at_a_time';

/** What the sign-in and registration screens need of the push wrapper. */
export interface DeviceTokenSource {
  getCurrentToken(): Promise<string>;
}

export interface AccountControllerOptions {
  auth?: () => AuthApiServices;
  push?: DeviceTokenSource;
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
  } catch (error) {
    debugLog('Storing the signed-in user failed:', errorText(error));
    return 'Some thing went wrong';
  }
  Nav.offAllNamed('/home');
  return message;
}

/**
 * What the sign-in and registration screens share: the session, the password eye, this screen's own
 * push wrapper (a fresh one asks the push service for the token) and the sign-in-and-land flow.
 */
export abstract class AccountController extends Controller {
  readonly userController: UserController;
  readonly passwordHidden = signal(true);
  /** The screen's one request: a second tap on its button while it is on its way sends nothing. */
  readonly sending = new OneAtATime();
  readonly firebaseApi: DeviceTokenSource;
  protected readonly auth: () => AuthApiServices;

  constructor(opts: AccountControllerOptions = {}) {
    super();
    this.userController = Get.find(UserController);
    this.firebaseApi = opts.push ?? new FirebaseApi();
    this.auth = opts.auth ?? (() => new AuthApiServices());
  }

  togglePasswordHidden(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }

  /**
   * Runs the request while the busy indicator (already shown) turns, signs in with the user of a
   * successful reply, and shows the outcome: the reply's message, or the text of whatever was thrown.
   */
  protected async sendAndSignIn(send: () => Promise<GenericResponse>): Promise<void> {
    let shown: string;
    try {
      const response = await send();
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
}
