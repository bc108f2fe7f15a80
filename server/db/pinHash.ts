import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 32;

export interface PinHash {
  salt: Buffer;
  hash: Buffer;
}

export async function hashPin(pin: string, salt: Buffer = randomBytes(16)): Promise<PinHash> {
  return { salt, hash: await derive(pin, salt) };
}

/** Constant-time comparison, so the answer time does not tell how much of the PIN matched. */
export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  const candidate = await derive(pin, stored.salt);
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

function derive(pin: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key)));
  });
}
