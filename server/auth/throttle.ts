/*
 * Tracks failed logins per key in memory and turns the count into a waiting time. A caller awaits
 * waitTurn before checking the PIN, then reports the outcome through recordFailure or
 * recordSuccess. The counts live in a Map, so a new instance starts empty.
 */
import type { Clock } from '../../src/platform/timers';

export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

interface Failures {
  count: number;
  lastAt: number;
}

export const freeAttempts = 5;
export const baseDelayMs = 500;
export const maxDelayMs = 16_000;
/** Failures older than this are forgotten. */
export const forgetAfterMs = 15 * 60_000;
const maxTrackedKeys = 10_000;

/**
 * Slows down guessing: after five failed logins for one e-mail or from one address, each further
 * attempt waits 0.5 s, doubling per failure up to 16 s. A success clears the e-mail's count.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly clock: Pick<Clock, 'now'>,
    private readonly sleep: Sleep,
  ) {}

  async waitTurn(keys: readonly string[]): Promise<void> {
    // The longest wait among the keys applies, not their sum; the leading 0 covers an empty list.
    const delay = Math.max(0, ...keys.map((key) => this.delayFor(key)));
    if (delay > 0) await this.sleep(delay);
  }

  recordFailure(keys: readonly string[]): void {
    const now = this.clock.now();
    // The sweep runs only above 10,000 keys and removes only stale entries.
    if (this.failures.size > maxTrackedKeys) this.forgetStale(now);
    for (const key of keys) {
      const current = this.live(key);
      this.failures.set(key, { count: (current?.count ?? 0) + 1, lastAt: now });
    }
  }

  recordSuccess(keys: readonly string[]): void {
    for (const key of keys) this.failures.delete(key);
  }

  delayFor(key: string): number {
    const count = this.live(key)?.count ?? 0;
    if (count < freeAttempts) return 0;
    // Five failures give 500 ms, seven give 2,000 and ten give 16,000, where the cap holds.
    return Math.min(maxDelayMs, baseDelayMs * 2 ** (count - freeAttempts));
  }

  private forgetStale(now: number): void {
    for (const [key, entry] of this.failures) {
      if (now - entry.lastAt > forgetAfterMs) this.failures.delete(key);
    }
  }

  /**
   * Age runs from the latest failure, so each new one renews the whole period.
   */
  private live(key: string): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && this.clock.now() - entry.lastAt > forgetAfterMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }
}
