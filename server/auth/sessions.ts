import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../../src/platform/timers';
import type { ServerDatabase } from '../db/database';

/**
 * Session tokens: 32 random bytes, handed out once and kept only as their SHA-256 digest,
 * so a copy of the database gives no usable token.
 */
export class SessionStore {
  constructor(
    private readonly db: ServerDatabase,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly ttlMinutes: number,
  ) {}

  issue(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock.now();
    this.db.prepare('DELETE FROM sessions WHERE expiresAt <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessions (tokenHash, userId, expiresAt) VALUES (?, ?, ?)')
      .run(digest(token), userId, now + this.ttlMinutes * 60_000);
    return token;
  }

  /** The user of a live session, or undefined for a missing, unknown or expired token. */
  userIdOf(token: string | undefined): string | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare('SELECT userId FROM sessions WHERE tokenHash = ? AND expiresAt > ?')
      .get(digest(token), this.clock.now()) as { userId: string } | undefined;
    return row?.userId;
  }

  /** Ends the session of `token` at once; an unknown or already ended token changes nothing. */
  revoke(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE tokenHash = ?').run(digest(token));
  }

  expireAll(): void {
    this.db
      .prepare('UPDATE sessions SET expiresAt = ? WHERE expiresAt > ?')
      .run(this.clock.now(), this.clock.now());
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
