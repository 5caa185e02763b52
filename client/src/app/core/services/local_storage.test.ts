/*
 * Runs LocalStorage and SharedPreferencesNative for real against a fake native side, covering the
 * round trip of a user, refused calls, a missing handler and unreadable records. Each test that
 * needs an answer installs its own handler on the preferences channel, and some also capture the
 * debug log. Both hooks outlive a test, so afterEach removes them; the missing-handler test relies
 * on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalStorage, SharedPreferencesNative } from './local_storage';
import { MissingPluginException, PlatformException, setChannelHandler } from '../../../platform/channel';
import { setDebugSink } from '../../../platform/debug';
import { UserModel } from '../models/user_model';

const PREFS = 'com.example.app/shared_preferences';

afterEach(() => {
  setChannelHandler(PREFS, null);
  setDebugSink(null);
});

describe('SharedPreferencesNative', () => {
  it('speaks getString/setString/clear with the key "UserKey"', async () => {
    const calls: unknown[] = [];
    let value: string | null = null;
    setChannelHandler(PREFS, async (method, args) => {
      calls.push([method, args]);
      // The handler works as a one-slot store and ignores the key; the key is checked through the
      // recorded calls instead.
      if (method === 'setString') value = (args as { value: string }).value;
      if (method === 'clear') value = null;
      return method === 'getString' ? value : null;
    });
    // The store starts with null, and getString turns any answer that is not text into an empty
    // string.
    expect(await SharedPreferencesNative.getString()).toBe('');
    await SharedPreferencesNative.setString('v');
    expect(await SharedPreferencesNative.getString()).toBe('v');
    expect(await SharedPreferencesNative.clearData()).toBe(true);
    expect(calls).toEqual([
      ['getString', { key: 'UserKey' }],
      ['setString', { key: 'UserKey', value: 'v' }],
      ['getString', { key: 'UserKey' }],
      ['clear', null],
    ]);
  });

  // The calls are wrapped in functions so that they run only after the refusing handler is
  // installed. The logged reason is "denied", not the code "E", because the code is used only when
  // the message is empty.
  it.each([
    ['getString', () => SharedPreferencesNative.getString(), '', 'Failed to get string: denied'],
    ['setString', () => SharedPreferencesNative.setString('x'), false, 'Failed to set string: denied'],
    ['clear', () => SharedPreferencesNative.clearData(), false, 'Failed to clear shared preferences: denied'],
  ])('a platform error on %s is logged and answered', async (_m, call, result, line) => {
    const lines: string[] = [];
    setDebugSink((...parts) => lines.push(parts.join(' ')));
    setChannelHandler(PREFS, async () => {
      throw new PlatformException('E', 'denied');
    });
    expect(await call()).toBe(result);
    expect(lines).toEqual([line]);
  });

  it('a missing handler reaches the caller', async () => {
    await expect(SharedPreferencesNative.getString()).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('LocalStorage', () => {
  it('a stored user read back is equal, id included', async () => {
    let value: string | null = null;
    setChannelHandler(PREFS, async (method, args) => {
      if (method === 'setString') value = (args as { value: string }).value;
      return method === 'getString' ? value : null;
    });
    const user = new UserModel({ id: 'u9', name: 'A', token: 'T', wallet: 10, verify: true });
    await LocalStorage.setUserData(user);
    const back = await LocalStorage.getUserData();
    expect(back?.equals(user)).toBe(true);
    // Asserted separately so that the id is covered whatever equals compares.
    expect(back?.id).toBe('u9');
  });
});

describe('an unreadable stored record', () => {
  // The first text breaks off inside the object, so JSON parsing fails; the second parses, but its
  // wallet is text where a number is needed.
  it.each([
    ['text that is not JSON', '{"token":"SECRET-T","phone":"98765', 'SyntaxError'],
    ['a field of the wrong type', '{"token":"SECRET-T","wallet":"lots"}', 'JsonTypeError'],
  ])('(%s) counts as nothing stored; the log names the kind of error and never quotes the record', async (_name, stored, kind) => {
    const lines: string[] = [];
    setDebugSink((...parts) => lines.push(parts.join(' ')));
    setChannelHandler(PREFS, async () => stored);
    expect(await LocalStorage.getUserData()).toBeNull();
    expect(lines).toEqual([`Stored user record could not be read; treating it as nothing stored: ${kind}`]);
    expect(lines.join('\n')).not.toContain('SECRET');
  });
});
