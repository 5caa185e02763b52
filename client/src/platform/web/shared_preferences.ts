/*
 * Serves string-preference calls by passing them to a SecureStore. The method name picks the store
 * operation, arguments are checked on the way, and whatever is thrown leaves the handler as a
 * PlatformException.
 */
import { PlatformException, type ChannelHandler } from '../channel';
import type { SecureStore } from './secure_store';
import { errorText } from '../error_text';

function keyOf(args: unknown): string {
  const key = (args as { key?: unknown } | null)?.key;
  if (typeof key !== 'string') throw new PlatformException('invalid-argument', 'a text "key" is required');
  return key;
}

function failure(error: unknown): PlatformException {
  // Passed through unchanged, so a missing key keeps its "invalid-argument" code instead of
  // turning into "storage-error".
  if (error instanceof PlatformException) return error;
  return new PlatformException('storage-error', errorText(error));
}

/** Browser side of "com.example.app/shared_preferences"; every storage failure is a platform error. */
export function sharedPreferencesHandler(store: SecureStore): ChannelHandler {
  return async (method, args) => {
    try {
      switch (method) {
        case 'getString':
          // The await matters here: a promise returned without it would reject after the try block
          // had ended, and the store's error would skip failure().
          return await store.getString(keyOf(args));
        case 'setString': {
          const value = (args as { value?: unknown } | null)?.value;
          if (typeof value !== 'string') throw new PlatformException('invalid-argument', 'a text "value" is required');
          await store.setString(keyOf(args), value);
          return null;
        }
        case 'clear':
          await store.clear();
          return true;
        default:
          throw new PlatformException('not-implemented', `unknown method ${method}`);
      }
    } catch (error) {
      throw failure(error);
    }
  };
}
