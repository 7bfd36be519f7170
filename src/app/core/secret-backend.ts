/*
 * Keeps string secrets by key behind one asynchronous interface, and picks the implementation at
 * injection: the secure-storage plug-in on a native platform, IndexedDB with Web Crypto elsewhere.
 * In the browser a write seals the value under a master key and stores the result with its IV, and
 * a read reverses that. The master key is made on first need and kept in the same database.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The platform's protected storage for secrets. */
export interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keychain (iOS) or keystore (Android), through the secure-storage plug-in. */
export const keychainBackend: SecretBackend = {
  async get(key) {
    // Imported when called, so a browser run that uses the other backend does not load the
    // plug-in.
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.removeItem(key);
  },
};

const DB_NAME = 'mealdock-secrets';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Call it in the same turn that made the request, so the handlers are in place before its event
 * fires.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * In a plain browser: values sealed with AES-GCM under a non-extractable key that
 * never leaves IndexedDB, so neither the browser's storage nor a copy of the
 * database holds a secret in the clear.
 */
export class WebCryptoSecretBackend implements SecretBackend {
  private db?: Promise<IDBDatabase>;
  private masterKey?: Promise<CryptoKey>;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = (await this.store(VALUE_STORE, 'readonly', (s) => s.get(key))) as SealedValue | undefined;
    if (!sealed) return null;
    // A record that cannot be decrypted, or a key that cannot be had, reads as nothing stored; a
    // failed read of the record itself, above, still rejects.
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not repeat an IV under one key, so each write draws a fresh one and stores it
    // beside the data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    // Sealing comes first because an IndexedDB transaction closes once idle and would not outlast
    // the wait for Web Crypto.
    await this.store(VALUE_STORE, 'readwrite', (s) => s.put({ iv, data } satisfies SealedValue, key));
  }

  async remove(key: string): Promise<void> {
    await this.store(VALUE_STORE, 'readwrite', (s) => s.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    // The promise is kept, not the result, so calls that overlap share one opening.
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        // Neither store has a key path, so each `put` passes its key as the second argument.
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private async store<T>(
    name: string,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return request(run(db.transaction(name, mode).objectStore(name)));
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= (async () => {
      const stored = (await this.store(KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY))) as CryptoKey | undefined;
      if (stored) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Awaited before the key is handed out: if this write is refused, the caller gets the error
      // and seals nothing under a key that was not kept.
      await this.store(KEY_STORE, 'readwrite', (s) => s.put(created, MASTER_KEY));
      return created;
    })();
    return this.masterKey;
  }
}

export const SECRET_BACKEND = new InjectionToken<SecretBackend>('secret backend', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? keychainBackend : new WebCryptoSecretBackend()),
});
