import type { CredentialStore } from '../storage/KeyValueStore';

export const DATABASE_SECRET_KEY = 'TalvekDatabaseSecret';
const SECRET_BYTES = 32;

/**
 * The device database's passphrase: made once per installation from random bytes and kept in
 * the credential store (Keychain or Keystore), so a database encrypted with it stays readable.
 */
export async function databaseSecret(
  store: CredentialStore,
  fillRandom: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => crypto.getRandomValues(bytes),
): Promise<string> {
  const kept = await store.get(DATABASE_SECRET_KEY);
  if (kept) return kept;
  const bytes = new Uint8Array(SECRET_BYTES);
  fillRandom(bytes);
  const secret = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  await store.set(DATABASE_SECRET_KEY, secret);
  return secret;
}
