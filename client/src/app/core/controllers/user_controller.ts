import { signal } from '@preact/signals';
import { Controller } from '../../../platform/registry';
import { Nav } from '../../routes/app_nav';
import { EasyLoading } from '../../../platform/overlay';
import { debugLog } from '../../../platform/debug';
import { ApiServices } from '../services/api_services';
import { LocalStorage } from '../services/local_storage';
import { UserModel } from '../models/user_model';
import { SettingModel } from '../models/setting_model';
import { displayZone, operatorTimeZone } from '../utils/zone_time';
import { CustomWidget } from '../custom_widget';
import { errorText } from '../../../platform/error_text';
import type { PushScreen } from '../api/push_screens';
import { OneAtATime } from '../../../platform/one_at_a_time';

// The session: who is signed in and the operator's settings. Registered once at start-up, never destroyed.
// Besides the operations of the session (onInit, getUserProfile, getSettings, logout) it offers
// setUser / saveUser for the sign-in and registration screens, and `revision`, bumped on every notify.

/** How long the splash screen stays up at least. */
export const LAUNCH_WAIT_MS = 1000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}


/** For work started and not awaited: its failure goes to the debug log with its cause. */
function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what} failed:`, errorText(error));
}

export class UserController extends Controller {
  readonly user = signal<UserModel | null>(null);
  readonly settings = signal<SettingModel | null>(null);
  /** Bumped each time the session notifies its listeners. */
  readonly revision = signal(0);
  /**
   * The push preference's change in flight, whichever switch sent it (side menu or profile). Two changes out at
   * once could be applied by the server in either order, leaving it and the switch on different settings.
   */
  readonly preferenceSending = new OneAtATime();
  /** Settles when the launch decision has navigated (tests and start-up wait on it). */
  launched: Promise<void> = Promise.resolve();

  private readonly api: () => ApiServices;
  /**
   * The stored form of the record this session last wrote to the device store, or read from it at launch: a
   * profile refresh that brings the same record again writes nothing (a write is several tasks on a slow phone,
   * each time home opens). Undefined when not known to be stored (nothing yet, a refused write, a sign-out).
   */
  private storedJson: string | undefined;
  /** Moves at each sign-out, so a write still on its way then is not taken for the store's content. */
  private storeEpoch = 0;

  constructor(opts: { api?: () => ApiServices } = {}) {
    super();
    this.api = opts.api ?? (() => new ApiServices());
  }

  override onInit(): void {
    // Nothing awaits the launch in the app: a failure is logged here instead of ending as an unhandled rejection.
    this.launched = this.launchDecision().catch((error: unknown) => {
      debugLog('Launch decision failed:', errorText(error));
    });
  }

  update(): void {
    this.revision.value++;
  }

  private async launchDecision(): Promise<void> {
    let stored: UserModel | null = null;
    try {
      stored = await LocalStorage.getUserData();
    } catch (error) {
      // A store that cannot be reached at all counts as nothing stored.
      debugLog('Reading the stored user failed:', errorText(error));
    }
    this.user.value = stored;
    this.storedJson = stored?.toJson();
    if (!stored?.token) {
      this.getSettings().catch(logFailure('Loading the settings'));
      await wait(LAUNCH_WAIT_MS);
      await Nav.whenReady();
      Nav.offAllNamed('/register');
    } else {
      // The home screen comes next: fetch its code while the splash is up, not after it.
      Nav.preload('/home').catch(logFailure('Loading the home screen early'));
      await wait(LAUNCH_WAIT_MS);
      this.getUserProfile().catch(logFailure('Loading the profile'));
      this.getSettings().catch(logFailure('Loading the settings'));
      await Nav.whenReady();
      Nav.offAllNamed('/home');
    }
  }

  /**
   * A tapped push message names a screen: once the launch has navigated, it opens over the screens there,
   * for a signed-in player (the wallet and the histories for a verified one, as the menu offers them). The
   * home screen is under every other, so a message that names it only brings the app to the front.
   */
  async openPushedScreen(screen: PushScreen): Promise<void> {
    await this.launched;
    const user = this.user.value;
    if (!user?.token || screen === '/home' || user.verify !== true) return;
    if (Nav.currentRoute.value !== screen) Nav.toNamed(screen);
  }

  async getUserProfile(): Promise<void> {
    const token = this.user.value?.token;
    const response = await this.api().getRequest('profile/');
    if (response.success && this.user.value?.token !== token) {
      // Signed out, or signed in as someone else, while the reply was on its way: this profile belongs
      // to a session that has ended, so it must neither replace the current user nor be stored again.
      debugLog('Profile reply of an ended session dropped');
    } else if (response.success) {
      let fresh: UserModel | null = null;
      try {
        // The reply's own "token", if any, never replaces the one the session signed in with.
        fresh = UserModel.fromMap(response.data['data']).withToken(this.user.value?.token);
      } catch (error) {
        CustomWidget.showSnackBar(errorText(error));
      }
      if (fresh && fresh.toJson() === this.user.value?.toJson()) {
        // The record as it was: nothing to redraw, and stored already unless an earlier write was refused.
        await this.storeProfile(fresh);
        return;
      }
      if (fresh) {
        this.user.value = fresh;
        await this.storeProfile(fresh);
      }
    } else {
      CustomWidget.showSnackBar(response.message);
    }
    this.update();
  }

  private async storeProfile(user: UserModel): Promise<void> {
    try {
      if (await this.store(user)) debugLog('Profile fetched and stored');
    } catch (error) {
      debugLog('Storing the profile failed:', errorText(error));
      CustomWidget.showSnackBar('Some thing went wrong');
    }
  }

  /**
   * Writes the record to the device store unless it is the one this session stored last; rejects when the store
   * fails with an error. True when written now.
   */
  async store(user: UserModel): Promise<boolean> {
    const json = user.toJson();
    if (json === this.storedJson) return false;
    this.storedJson = undefined;
    const epoch = this.storeEpoch;
    const written = await LocalStorage.setUserData(user);
    if (written && epoch === this.storeEpoch) this.storedJson = json;
    return written;
  }

  async getSettings(): Promise<void> {
    const response = await this.api().getRequest('setting/');
    if (response.success) {
      try {
        const next = SettingModel.fromMap(response.data['data']);
        // The settings as they were (home opened again): nothing to redraw.
        if (this.settings.value && JSON.stringify(next.toMap()) === JSON.stringify(this.settings.value.toMap())) return;
        this.settings.value = next;
        operatorTimeZone.value = displayZone(next.timeZone);
      } catch (error) {
        CustomWidget.showSnackBar(errorText(error));
      }
    } else {
      CustomWidget.showSnackBar(response.message);
    }
    this.update();
  }

  /** Replaces the signed-in user without storing it. */
  setUser(user: UserModel): void {
    this.user.value = user;
    this.update();
  }

  /** Replaces the signed-in user and stores it; rejects when the store fails with an error. */
  async saveUser(user: UserModel): Promise<void> {
    this.setUser(user);
    await this.store(user);
  }

  logout(): void {
    // The server ends the session first; nothing waits for it, so a slow or absent network never
    // holds the player on this screen, and a failure only leaves the token to its expiry.
    if (this.user.value?.token) {
      this.api()
        .logoutRequest()
        .then((response) => {
          if (!response.status) debugLog('Ending the session on the server failed:', response.message);
        })
        .catch(logFailure('Ending the session on the server'));
    }
    EasyLoading.show('Loggingout');
    this.storedJson = undefined;
    this.storeEpoch++;
    LocalStorage.clearData().catch((error: unknown) => debugLog('Clearing the store failed:', errorText(error)));
    EasyLoading.dismiss();
    CustomWidget.showSnackBar('User Loggedout');
    Nav.offAllNamed('/login');
    // The rest of the record stays in memory, but no later request may carry the old bearer token.
    const current = this.user.value;
    if (current) this.user.value = current.withToken(undefined);
    this.update();
  }
}
