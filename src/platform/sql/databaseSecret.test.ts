/*
 * Checks that the secret is generated once per credential store and read back from it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryCredentialStore } from '../storage/memoryStores';
import { DATABASE_SECRET_KEY, databaseSecret } from './databaseSecret';

describe('databaseSecret', () => {
  it('makes a 256-bit secret once and hands back the kept one afterwards', async () => {
    const store = createMemoryCredentialStore();
    const first = await databaseSecret(store);
    // Each of the 32 bytes becomes two hex digits, giving 64 characters.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await store.get(DATABASE_SECRET_KEY)).toBe(first);
    // The random source passed here fails the test if it is called.
    expect(await databaseSecret(store, () => expect.unreachable('no new secret'))).toBe(first);
    expect(await databaseSecret(createMemoryCredentialStore())).not.toBe(first);
  });
});
