/*
 * Exercises the credential store over an in-memory IndexedDB from two sides: through its own get,
 * set and remove, and through raw transactions on the same database. `browser` gives each case a
 * new database and log, so no state leaks between cases.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebCryptoCredentialStore } from './webCryptoCredentialStore';
import { captureLog } from '../logFixture';

const TOKEN = 'secret-session-token';

function browser() {
  const indexedDB = new IDBFactory();
  const logger = captureLog({ errorsOnly: true });
  const lines = logger.lines;
  // Stores opened here share one database but no memory, so a value read through a second one must
  // have come from IndexedDB.
  const open = () => createWebCryptoCredentialStore({ logger, indexedDB });
  return { indexedDB, lines, open };
}

/** Reads or replaces a raw entry of the vault, as another program with access to it could. */
async function onRaw<T>(
  factory: IDBFactory,
  storeName: string,
  act: (store: IDBObjectStore) => IDBRequest<T>,
) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so this opens the vault as it stands. The store must have written
    // first: opening a missing database would create it without the object stores.
    const request = factory.open('talvek-credentials');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const request = act(db.transaction(storeName, 'readwrite').objectStore(storeName));
  const result = await new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return result;
}

describe('Web Crypto credential store', () => {
  it('keeps a value across instances and forgets it on remove', async () => {
    const { open } = browser();
    const first = open();
    expect(await first.get('TalvekSettings')).toBeNull();
    await first.set('TalvekSettings', TOKEN);
    expect(await open().get('TalvekSettings')).toBe(TOKEN);
    await first.remove('TalvekSettings');
    expect(await open().get('TalvekSettings')).toBeNull();
  });

  it('sees a write issued just before a read', async () => {
    const store = browser().open();
    // Deliberately not awaited: the store's queue has to hold the read back until this write is
    // done.
    void store.set('TalvekSettings', TOKEN);
    expect(await store.get('TalvekSettings')).toBe(TOKEN);
  });

  it('stores only ciphertext, with a fresh iv per write, under a key that cannot be exported', async () => {
    const { open, indexedDB } = browser();
    const store = open();
    await store.set('TalvekSettings', TOKEN);
    const first: unknown = await onRaw(indexedDB, 'secrets', (s) => s.get('TalvekSettings'));
    // The same value is written again, so a different iv cannot be explained by different input.
    await store.set('TalvekSettings', TOKEN);
    const second: unknown = await onRaw(indexedDB, 'secrets', (s) => s.get('TalvekSettings'));
    expect(JSON.stringify(first)).not.toContain(TOKEN);
    // Base64 would hide plain text from the check above, so the decoded bytes are searched too.
    expect(atob((first as { data: string }).data)).not.toContain(TOKEN);
    expect((first as { iv: string }).iv).not.toBe((second as { iv: string }).iv);

    const key: unknown = await onRaw(indexedDB, 'keys', (s) => s.get('credentials'));
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    ['tampered ciphertext', { iv: 'AAAAAAAAAAAAAAAA', data: 'AAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['not base64', { iv: '***', data: '***' }],
    ['not a sealed record', 'plain text'],
  ])('treats %s as absent and logs it', async (_case, raw) => {
    const { open, indexedDB, lines } = browser();
    const store = open();
    await store.set('TalvekSettings', TOKEN);
    // Each raw value fails at another step of the read: the plain string at the shape check, `***`
    // in `atob`, and the forged record in AES-GCM authentication.
    await onRaw(indexedDB, 'secrets', (s) => s.put(raw, 'TalvekSettings'));
    expect(await store.get('TalvekSettings')).toBeNull();
    expect(lines).toEqual(['Stored credential unreadable; treated as absent: TalvekSettings']);
  });
});
