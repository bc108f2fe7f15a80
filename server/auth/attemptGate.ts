import type { Clock } from '../../src/platform/timers';

export interface AttemptLimits {
  /** Attempts counted for one e-mail before it is locked. */
  perEmail: number;
  /** Attempts counted from one address before it is locked; generous, since many users may share one. */
  perAddress: number;
  /** How long a lock lasts, and how long a quiet key keeps its count. */
  periodMs: number;
}

export type GateOutcome<T> = { kind: 'locked'; retryAfterMs: number } | { kind: 'done'; value: T };

/** What one attempt reports: whether it proved the user (which clears the e-mail's count). */
export interface AttemptResult<T> {
  succeeded: boolean;
  value: T;
}

interface Tally {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

const maxTrackedKeys = 10_000;

/**
 * Bounds guessing: an attempt is counted the moment it arrives, attempts for one e-mail run one
 * at a time, and an e-mail or an address that used up its attempts is locked for a period. An
 * attempt refused by a lock is not counted and a successful one is given back to its address, so
 * one e-mail's lock does not spill over onto the other users behind the same address.
 */
export class AttemptGate {
  private readonly tallies = new Map<string, Tally>();
  private readonly queues = new Map<string, Promise<void>>();

  constructor(
    private readonly clock: Pick<Clock, 'now'>,
    private readonly limits: AttemptLimits,
  ) {}

  async run<T>(
    email: string,
    address: string,
    attempt: () => Promise<AttemptResult<T>>,
  ): Promise<GateOutcome<T>> {
    const emailKey = `email:${email}`;
    const addressKey = `address:${address}`;
    const keys: [string, number][] = [
      [emailKey, this.limits.perEmail],
      [addressKey, this.limits.perAddress],
    ];
    const refusal = this.admit(keys);
    if (refusal) return refusal;
    const result = await this.inTurn(emailKey, attempt);
    if (result.succeeded) {
      // A proven user owes nothing: the e-mail starts afresh and the address gets its attempt back.
      this.tallies.delete(emailKey);
      this.refund(addressKey);
    } else {
      for (const [key, limit] of keys) this.lockIfSpent(key, limit);
    }
    return { kind: 'done', value: result.value };
  }

  /** Counts the attempt against every key, or refuses it without counting while one is locked. */
  private admit(keys: readonly [string, number][]): GateOutcome<never> | undefined {
    const now = this.clock.now();
    if (this.tallies.size > maxTrackedKeys) this.forgetStale(now);
    for (const [key, limit] of keys) this.lockIfSpent(key, limit);
    const lockedUntil = Math.max(0, ...keys.map(([key]) => this.live(key, now)?.lockedUntil ?? 0));
    if (lockedUntil > now) return { kind: 'locked', retryAfterMs: lockedUntil - now };
    for (const [key] of keys) {
      const tally = this.live(key, now) ?? { count: 0, lastAt: now, lockedUntil: 0 };
      this.tallies.set(key, { ...tally, count: tally.count + 1, lastAt: now });
    }
    return undefined;
  }

  private lockIfSpent(key: string, limit: number): void {
    const now = this.clock.now();
    const tally = this.live(key, now);
    if (tally && tally.count >= limit && tally.lockedUntil <= now) {
      this.tallies.set(key, { count: 0, lastAt: now, lockedUntil: now + this.limits.periodMs });
    }
  }

  private refund(key: string): void {
    const tally = this.live(key, this.clock.now());
    if (tally && tally.count > 0) this.tallies.set(key, { ...tally, count: tally.count - 1 });
  }

  /** Runs `work` after every earlier attempt for the same key has finished. */
  private inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
    const turn = (this.queues.get(key) ?? Promise.resolve()).then(work);
    const tail = turn.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return turn;
  }

  private live(key: string, now: number): Tally | undefined {
    const tally = this.tallies.get(key);
    if (tally && this.isStale(tally, now)) {
      this.tallies.delete(key);
      return undefined;
    }
    return tally;
  }

  private isStale(tally: Tally, now: number): boolean {
    return tally.lockedUntil <= now && now - tally.lastAt > this.limits.periodMs;
  }

  private forgetStale(now: number): void {
    for (const [key, tally] of this.tallies) if (this.isStale(tally, now)) this.tallies.delete(key);
  }
}
