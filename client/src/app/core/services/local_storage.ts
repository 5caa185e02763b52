import { MethodChannel, PlatformException } from '../../../platform/channel';
import { debugLog } from '../../../platform/debug';
import { UserModel } from '../models/user_model';

const channel = new MethodChannel('com.example.app/shared_preferences');
const USER_KEY = 'UserKey';

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function reason(error: PlatformException): string {
  return error.message || error.code;
}

/** The device store's channel. A platform error is logged and answered as "nothing"; other errors pass on. */
export const SharedPreferencesNative = {
  async getString(): Promise<string> {
    try {
      const value = await channel.invokeMethod<unknown>('getString', { key: USER_KEY });
      return typeof value === 'string' ? value : '';
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugLog(`Failed to get string: ${reason(error)}`);
      return '';
    }
  },

  /** True once written; false when the platform refused (logged). */
  async setString(value: string): Promise<boolean> {
    try {
      await channel.invokeMethod('setString', { key: USER_KEY, value });
      return true;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugLog(`Failed to set string: ${reason(error)}`);
      return false;
    }
  },

  async clearData(): Promise<boolean> {
    try {
      await channel.invokeMethod('clear');
      return true;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugLog(`Failed to clear shared preferences: ${reason(error)}`);
      return false;
    }
  },
};

export const LocalStorage = {
  /**
   * The stored user, or null when nothing is stored. A stored text that is not a readable user record
   * (never written by this app) is treated as nothing stored.
   */
  async getUserData(): Promise<UserModel | null> {
    const text = await SharedPreferencesNative.getString();
    if (text === '') return null;
    try {
      return UserModel.fromJson(text);
    } catch (error) {
      // Only the kind of error: a parser's message can quote the stored record, which the log never holds.
      debugLog('Stored user record could not be read; treating it as nothing stored:', errorName(error));
      return null;
    }
  },

  /** Completes when the native side has answered: true once written, false when the platform refused. */
  async setUserData(user: UserModel): Promise<boolean> {
    return SharedPreferencesNative.setString(user.toJson());
  },

  async clearData(): Promise<boolean> {
    return SharedPreferencesNative.clearData();
  },
};
