/** Store for secrets (tokens). Every access is asynchronous. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The platform has no secure store implementation; callers fall back to memory. */
export class SecureStoreMissingError extends Error {
  constructor() {
    super('secure store implementation missing');
    this.name = 'SecureStoreMissingError';
  }
}

const DB_NAME = 'yz-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Values sealed with AES-GCM under a key that cannot be exported: script can use it
 * but never read it out, so a copied database is useless elsewhere.
 */
class WebSecureStore implements SecureStore {
  private _ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(
    private readonly _idb: IDBFactory,
    private readonly _subtle: SubtleCrypto,
  ) {}

  private _open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this._ready ??= (async () => {
      const open = this._idb.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      const db = await request(open);
      let key = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as
        CryptoKey | undefined;
      if (!key) {
        const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // `add`, not `put`: another tab may have stored its key meanwhile, and then that one wins.
        try {
          await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(fresh, MASTER));
          key = fresh;
        } catch {
          key = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey;
        }
      }
      return { db, key };
    })();
    this._ready.catch(() => {
      this._ready = null;
    });
    return this._ready;
  }

  async read(name: string): Promise<string | null> {
    const { db, key } = await this._open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as
      Sealed | undefined;
    if (!sealed) return null;
    let plain: ArrayBuffer;
    try {
      plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
    } catch {
      // Sealed under a key that is gone (site data partly cleared): unreadable for good, so
      // drop it rather than fail every later read; the user simply signs in again.
      await this.delete(name);
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this._open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    const { db } = await this._open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
  }
}

class MissingSecureStore implements SecureStore {
  read(): Promise<string | null> {
    return Promise.reject(new SecureStoreMissingError());
  }
  write(): Promise<void> {
    return Promise.reject(new SecureStoreMissingError());
  }
  delete(): Promise<void> {
    return Promise.reject(new SecureStoreMissingError());
  }
}

/** The browser's secure store, or one that reports a missing implementation where IndexedDB or WebCrypto is absent. */
export function openWebSecureStore(): SecureStore {
  const idb = typeof indexedDB !== 'undefined' ? indexedDB : undefined;
  const subtle = typeof crypto !== 'undefined' ? crypto.subtle : undefined;
  if (!idb || !subtle) return new MissingSecureStore();
  return new WebSecureStore(idb, subtle);
}
