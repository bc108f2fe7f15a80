/*
 * Keeps credentials encrypted in an IndexedDB database with two object stores, one for the single
 * AES key and one for the sealed values. A call enters the queue, opens the database, obtains the
 * key if it needs one, and then runs one transaction on the secrets. The open database and the key
 * are cached as promises after first use and dropped again if obtaining them fails. A record that
 * cannot be decrypted reads as null, while database failures reject the call.
 */
import type { Logger } from '../log';
import type { CredentialStore } from './KeyValueStore';

export interface WebCryptoCredentialStoreDeps {
  logger: Logger;
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  databaseName?: string;
}

/** A credential as kept at rest: AES-GCM ciphertext and its iv, both base64. */
interface SealedCredential {
  iv: string;
  data: string;
}

const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'credentials';
const IV_BYTES = 12;

/**
 * Browser credentials: each value is encrypted with AES-GCM under a non-extractable key that is
 * created once and kept in IndexedDB (it can be used there but never read out). Operations run
 * one after another so a read issued after a write sees it.
 */
export function createWebCryptoCredentialStore(deps: WebCryptoCredentialStoreDeps): CredentialStore {
  const factory = deps.indexedDB ?? globalThis.indexedDB;
  const subtle = deps.subtle ?? globalThis.crypto.subtle;
  const databaseName = deps.databaseName ?? 'talvek-credentials';
  let database: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const serialised = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = queue.then(operation);
    // The queue continues from a copy that swallows the failure, so one rejected operation does
    // not block the later ones; the caller still sees the rejection through `result`.
    queue = result.catch(() => undefined);
    return result;
  };

  const openDatabase = (): Promise<IDBDatabase> => {
    database ??= openVault(factory, databaseName).catch((error: unknown) => {
      // Forgetting the failed promise lets the next call try again; otherwise one failed open
      // would be returned for as long as this store lives.
      database = undefined;
      throw error;
    });
    return database;
  };

  const encryptionKey = (): Promise<CryptoKey> => {
    // Called from inside a queued operation, so it must not go through `serialised` itself: it
    // would wait for the operation that is waiting for it.
    key ??= openDatabase()
      .then((db) => findOrCreateKey(db, subtle))
      .catch((error: unknown) => {
        key = undefined;
        throw error;
      });
    return key;
  };

  return {
    get: (name) =>
      serialised(async () => {
        const db = await openDatabase();
        const sealed: unknown = await inStore(db, SECRET_STORE, 'readonly', (store) => store.get(name));
        if (sealed === undefined) return null;
        try {
          // Obtaining the key is inside the `try` as well, so a key failure also gives null here,
          // whereas in `set` it rejects.
          return await unseal(sealed, await encryptionKey(), subtle);
        } catch {
          deps.logger.error('Stored credential unreadable; treated as absent: ' + name);
          return null;
        }
      }),
    set: (name, value) =>
      serialised(async () => {
        // Sealing finishes before the transaction opens, because an IndexedDB transaction commits
        // by itself while other asynchronous work is awaited.
        const sealed = await seal(value, await encryptionKey(), subtle);
        await inStore(await openDatabase(), SECRET_STORE, 'readwrite', (store) => store.put(sealed, name));
      }),
    remove: (name) =>
      serialised(async () => {
        await inStore(await openDatabase(), SECRET_STORE, 'readwrite', (store) => store.delete(name));
      }),
  };
}

function openVault(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    // Neither store has a key path, so `put` and `add` must be given the record's key as their
    // second argument.
    request.result.createObjectStore(KEY_STORE);
    request.result.createObjectStore(SECRET_STORE);
  };
  return settle(request);
}

async function findOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing: unknown = await inStore(db, KEY_STORE, 'readonly', (store) => store.get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // `add` fails if another tab stored a key meanwhile; then that key is the one to use.
  try {
    await inStore(db, KEY_STORE, 'readwrite', (store) => store.add(created, KEY_ID));
    return created;
  } catch {
    // The failed `add` aborted its transaction, so this read needs a new one.
    const stored: unknown = await inStore(db, KEY_STORE, 'readonly', (store) => store.get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    throw new Error('Credential key could not be stored');
  }
}

async function seal(value: string, key: CryptoKey, subtle: SubtleCrypto): Promise<SealedCredential> {
  // A new iv for every write: AES-GCM loses its protection if an iv is used twice under the same
  // key.
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
  return { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
}

async function unseal(sealed: unknown, key: CryptoKey, subtle: SubtleCrypto): Promise<string> {
  if (!isSealed(sealed)) throw new Error('Not a sealed credential');
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(sealed.iv) },
    key,
    fromBase64(sealed.data),
  );
  return new TextDecoder().decode(plain);
}

function isSealed(value: unknown): value is SealedCredential {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return typeof iv === 'string' && typeof data === 'string';
}

function inStore<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = db.transaction(storeName, mode);
  // The request is issued right after the transaction is created, while it is still active. Both
  // promises must resolve: the request yields the value, the transaction confirms the commit.
  const result = settle(operation(transaction.objectStore(storeName)));
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
  });
  // Written data only counts once its transaction has committed.
  return Promise.all([result, done]).then(([value]) => value);
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // `atob` throws on text that is not base64, which `get` turns into null.
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
