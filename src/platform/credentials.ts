// Protected storage for credentials (the company and user tokens). Loaded at
// start-up so that readers can take the values synchronously afterwards;
// `flush` tells when every write made so far is stored.
import { PendingWrites } from './pendingWrites';

export interface CredentialBackend {
  loadAll(keys: readonly string[]): Promise<Record<string, string>>;
  write(key: string, value: string | undefined): Promise<void>;
}

export class CredentialStore {
  private readonly writing = new PendingWrites();
  private tail: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly backend: CredentialBackend,
  ) {}

  static async open(backend: CredentialBackend, keys: readonly string[]): Promise<CredentialStore> {
    const loaded = await backend.loadAll(keys);
    return new CredentialStore(new Map(Object.entries(loaded)), backend);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }
  set(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    // One write at a time, in order: a later write of a key must not be overtaken by an earlier one.
    const p = this.tail.then(() => this.backend.write(key, value));
    this.tail = p.catch(() => undefined);
    return this.writing.track(p);
  }

  /** Resolves when every write made so far is stored; fails when one of them failed. */
  flush(): Promise<void> {
    return this.writing.flush();
  }
}

export class MemoryCredentialBackend implements CredentialBackend {
  readonly data = new Map<string, string>();
  async loadAll(keys: readonly string[]): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const k of keys) {
      const v = this.data.get(k);
      if (v !== undefined) out[k] = v;
    }
    return out;
  }
  async write(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, value);
  }
}

const DB_NAME = 'tomri-credentials';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** A write is stored once its transaction has completed, not when its request succeeded. */
function completed(t: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error);
    t.onabort = () => reject(t.error ?? new Error('The credential write was aborted'));
  });
}

/** A read-write transaction on the values that is flushed to disk before it completes. */
function durableWrite(db: IDBDatabase): IDBTransaction {
  return db.transaction(VALUE_STORE, 'readwrite', { durability: 'strict' });
}

/**
 * Browser: AES-GCM encryption with a non-extractable Web Crypto key kept in
 * IndexedDB; the cipher texts are kept in IndexedDB beside it.
 */
export class WebCryptoCredentialBackend implements CredentialBackend {
  private dbPromise: Promise<IDBDatabase> | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(VALUE_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this.dbPromise;
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get('main'));
      if (existing) return existing as CryptoKey;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, 'main'));
      return key;
    })();
    return this.keyPromise;
  }

  async loadAll(keys: readonly string[]): Promise<Record<string, string>> {
    const db = await this.db();
    const key = await this.key();
    const out: Record<string, string> = {};
    for (const k of keys) {
      const stored = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(k))) as
        | { iv: Uint8Array; data: ArrayBuffer }
        | undefined;
      if (!stored) continue;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: stored.iv as BufferSource }, key, stored.data);
        out[k] = new TextDecoder().decode(plain);
      } catch {
        // A value that no longer decrypts (the key was lost) counts as missing.
      }
    }
    return out;
  }

  async write(k: string, value: string | undefined): Promise<void> {
    const db = await this.db();
    if (value === undefined) {
      const t = durableWrite(db);
      t.objectStore(VALUE_STORE).delete(k);
      await completed(t);
      return;
    }
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const t = durableWrite(db);
    t.objectStore(VALUE_STORE).put({ iv, data }, k);
    await completed(t);
  }
}
