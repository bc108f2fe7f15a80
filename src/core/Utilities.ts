/** A number in [0, 1); the default comes from the platform's cryptographic generator. */
export type RandomSource = () => number;

const UUID_TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';
const UINT32_RANGE = 2 ** 32;

const cryptoRandom: RandomSource = () => {
  const buffer = new Uint32Array(1);
  globalThis.crypto.getRandomValues(buffer);
  return (buffer[0] ?? 0) / UINT32_RANGE;
};

function defaultRandom(): RandomSource {
  return typeof globalThis.crypto?.getRandomValues === 'function' ? cryptoRandom : Math.random;
}

/**
 * A version-4-shaped identifier for records created on the device. The leading digits mix the
 * clock into the random digits, so identifiers made on different days also differ in their prefix.
 */
export function generateUUID(now: number = Date.now(), random: RandomSource = defaultRandom()): string {
  let d = Math.max(0, Math.floor(now));
  return UUID_TEMPLATE.replace(/[xy]/g, (c) => {
    const r = ((d % 16) + Math.floor(16 * random())) % 16;
    d = Math.floor(d / 16);
    return (c === 'x' ? r : (r & 3) | 8).toString(16);
  });
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A deep copy of a record, list, date or plain value, for working copies of records under edit.
 * Maps, sets, class instances and the like are refused rather than flattened into records,
 * which would silently lose their contents.
 */
export function copyFromObj<T>(obj: T): T {
  if (obj === null || typeof obj !== 'object') return obj;
  if (obj instanceof Date) return new Date(obj.getTime()) as T;
  if (Array.isArray(obj)) return obj.map((item: unknown) => copyFromObj(item)) as T;
  if (isPlainRecord(obj)) {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(obj)) copy[key] = copyFromObj(value);
    return copy as T;
  }
  throw new Error("Unable to copy obj! Its type isn't supported.");
}

const SHOWABLE_IMAGE_ADDRESS = /^\s*(https?|ftp|file|blob|local|data):/i;

/** Whether an image may be shown from this address: only these schemes, never script or the like. */
export function isShowableImageAddress(address: unknown): address is string {
  return typeof address === 'string' && SHOWABLE_IMAGE_ADDRESS.test(address);
}
