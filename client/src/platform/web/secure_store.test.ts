/*
 * Checks that values are stored sealed, can be read by a later store instance, and fail with a
 * platform error once their records are spoiled. Real WebCrypto runs over a Map that the tests can
 * inspect and alter directly. The first group calls the store itself, the second goes through the
 * shared preferences handler. Two stores over one backend share nothing but its records, so
 * whatever the second one reads must have come from there.
 */
import { describe, expect, it } from 'vitest';
import { SecureStore, type KeyValueBackend } from './secure_store';
import { sharedPreferencesHandler } from './shared_preferences';
import { PlatformException } from '../channel';

function memoryBackend(): KeyValueBackend & { records: Map<string, unknown> } {
  // Values are kept by reference, not cloned as IndexedDB would do, so a byte changed through this
  // map is what the store reads next.
  const records = new Map<string, unknown>();
  return {
    records,
    get: async (key) => records.get(key),
    put: async (key, value) => {
      records.set(key, value);
    },
    clear: async () => {
      records.clear();
    },
  };
}

const SECRET = '{"id":"u1","token":"eyJ-secret-token"}';

function bytesOf(value: unknown): string {
  const sealed = value as { data: ArrayBuffer; iv: Uint8Array };
  // This decoding gives one character for each byte and never fails, so ASCII text left in the
  // clear would turn up in a substring search.
  return new TextDecoder('latin1').decode(sealed.data) + new TextDecoder('latin1').decode(sealed.iv);
}

describe('SecureStore', () => {
  it('keeps values sealed, under a key that cannot be read out, and opens them after a restart', async () => {
    const backend = memoryBackend();
    await new SecureStore(backend).setString('UserKey', SECRET);
    const sealed = backend.records.get('value:UserKey');
    expect(bytesOf(sealed)).not.toContain('secret-token');
    // The record names are spelled out here and must match those the store writes.
    const key = backend.records.get('aes-gcm-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // A new store over the same records stands for the app started again.
    expect(await new SecureStore(backend).getString('UserKey')).toBe(SECRET);
  });

  it('uses a fresh IV for every write', async () => {
    const backend = memoryBackend();
    const store = new SecureStore(backend);
    await store.setString('UserKey', 'same');
    // Copies the bytes, so the comparison holds even if the first array were reused. The text is
    // the same both times because a repeated IV under one AES-GCM key would reveal that.
    const first = (backend.records.get('value:UserKey') as { iv: Uint8Array }).iv.slice();
    await store.setString('UserKey', 'same');
    const second = (backend.records.get('value:UserKey') as { iv: Uint8Array }).iv;
    expect([...second]).not.toEqual([...first]);
  });

  it('clear removes the value and the key', async () => {
    const backend = memoryBackend();
    const store = new SecureStore(backend);
    await store.setString('UserKey', SECRET);
    await store.clear();
    expect(backend.records.size).toBe(0);
    // The missing value is noticed before a key is looked for, so the answer is null and not an
    // error.
    expect(await store.getString('UserKey')).toBeNull();
  });

  it('keeps overlapping writes in order and under one key', async () => {
    const backend = memoryBackend();
    const store = new SecureStore(backend);
    // Both writes are queued before either finishes. The second runs after the first and finds the
    // key it created; with a key each, the last value could end up sealed under a key that was
    // overwritten.
    await Promise.all([store.setString('UserKey', 'first'), store.setString('UserKey', 'second')]);
    expect(await new SecureStore(backend).getString('UserKey')).toBe('second');
  });
});

describe('shared preferences handler', () => {
  it.each([
    ['a tampered value', (b: ReturnType<typeof memoryBackend>) => {
      const sealed = b.records.get('value:UserKey') as { data: ArrayBuffer };
      // Flipping one bit of the ciphertext makes the AES-GCM tag check fail, so decrypt rejects
      // instead of returning altered text.
      new Uint8Array(sealed.data)[0]! ^= 1;
    }],
    ['a lost key', (b: ReturnType<typeof memoryBackend>) => b.records.delete('aes-gcm-key')],
    ['a value that is not sealed', (b: ReturnType<typeof memoryBackend>) => b.records.set('value:UserKey', 'plain')],
  ])('answers %s with a platform error', async (_label, spoil) => {
    const backend = memoryBackend();
    const handler = sharedPreferencesHandler(new SecureStore(backend));
    await handler('setString', { key: 'UserKey', value: SECRET });
    // Spoiling follows a good write because a record that was never there would read as null, not
    // as an error.
    spoil(backend);
    await expect(handler('getString', { key: 'UserKey' })).rejects.toBeInstanceOf(PlatformException);
  });

  it.each([
    ['getString', { nokey: 1 }],
    ['setString', { key: 'UserKey' }],
    ['remove', { key: 'UserKey' }],
  ])('refuses %s with %j', async (method, args) => {
    const handler = sharedPreferencesHandler(new SecureStore(memoryBackend()));
    await expect(handler(method, args)).rejects.toBeInstanceOf(PlatformException);
  });

  it('a backend that cannot store becomes a platform error', async () => {
    const broken: KeyValueBackend = {
      // Writing starts by looking up the key, so this get is the call that fails, before anything
      // is encrypted or put.
      get: () => Promise.reject(new Error('quota')),
      put: () => Promise.reject(new Error('quota')),
      clear: () => Promise.reject(new Error('quota')),
    };
    const handler = sharedPreferencesHandler(new SecureStore(broken));
    await expect(handler('setString', { key: 'UserKey', value: 'x' })).rejects.toMatchObject({ code: 'storage-error', message: 'quota' });
  });
});
