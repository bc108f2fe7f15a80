/** One in-memory cache for the whole run: no bound, no expiry, kept across logouts. */
export class CacheService {
  readonly name = 'appCache';
  private readonly entries = new Map<string, unknown>();

  /**
   * `undefined` only when the key was never stored; an empty list is a stored value.
   * The caller that wrote a key knows its type, hence the type parameter.
   */
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names what it stored
  get<T>(key: string): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  put(key: string, value: unknown): void {
    this.entries.set(key, value);
  }
}
