// The device store behind "com.example.app/shared_preferences". Its one value holds the bearer token,
// so it is never kept in the clear: each value is sealed with AES-GCM under a key that WebCrypto
// created as non-extractable (script can use it but never read it out), and both live in IndexedDB,
// which is private to this origin and survives restarts.

/** Where records are kept. IndexedDB in the browser; a Map in unit tests. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_RECORD = 'aes-gcm-key';
const valueRecord = (key: string) => `value:${key}`;

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<SealedValue>;
  return v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

export class SecureStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (b) => globalThis.crypto.getRandomValues(b),
  ) {}

  // One operation at a time: writes reach storage in the order they were made, and two first writes
  // cannot each create a key and leave a value sealed under the one that lost.
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async key(create: boolean): Promise<CryptoKey | null> {
    const existing = await this.backend.get(KEY_RECORD);
    if (existing instanceof CryptoKey) return existing;
    if (!create) return null;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.backend.put(KEY_RECORD, key);
    return key;
  }

  getString(name: string): Promise<string | null> {
    return this.serial(async () => {
      const sealed = await this.backend.get(valueRecord(name));
      if (sealed === undefined || sealed === null) return null;
      const key = await this.key(false);
      if (!key || !isSealed(sealed)) throw new Error('stored value cannot be opened');
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, key, sealed.data);
      return new TextDecoder().decode(plain);
    });
  }

  setString(name: string, value: string): Promise<void> {
    return this.serial(async () => {
      const key = (await this.key(true))!;
      const iv = this.random(new Uint8Array(12));
      const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      const sealed: SealedValue = { iv, data };
      await this.backend.put(valueRecord(name), sealed);
    });
  }

  /** Removes every value and the key. */
  clear(): Promise<void> {
    return this.serial(() => this.backend.clear());
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB: one database, one object store of records by name. */
export function indexedDbBackend(dbName = 'kelvora-device-store', storeName = 'records'): KeyValueBackend {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked'));
    }).catch((error: unknown) => {
      db = null;
      throw error;
    });
    return db;
  };
  const withStore = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const database = await open();
    const tx = database.transaction(storeName, mode);
    const result = request(work(tx.objectStore(storeName)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  };
  return {
    get: (key) => withStore('readonly', (s) => s.get(key)),
    put: async (key, value) => {
      await withStore('readwrite', (s) => s.put(value, key));
    },
    clear: async () => {
      await withStore('readwrite', (s) => s.clear());
    },
  };
}
