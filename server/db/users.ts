/*
 * Reads and writes user accounts in the `users` table and turns rows into `User` objects. E-mails
 * are normalised both when stored and when looked up, so the plain equality test in SQL matches
 * however the address was typed. Code that writes that column elsewhere must normalise the same
 * way.
 */
import { hashPin, type PinHash } from './pinHash';
import type { ServerDatabase } from './database';

export interface User {
  id: string;
  email: string;
  name: string;
  active: boolean;
  pin: PinHash;
}

export interface NewUser {
  id: string;
  email: string;
  name: string;
  pin: string;
  active: boolean;
}

interface UserRow {
  id: string;
  email: string;
  name: string;
  salt: Buffer;
  pinHash: Buffer;
  active: number;
}

/** E-mail addresses are compared without case and surrounding blanks, as people type them. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class UserDirectory {
  constructor(private readonly db: ServerDatabase) {}

  findByEmail(email: string): User | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
      UserRow | undefined;
    return row ? toUser(row) : undefined;
  }

  findById(id: string): User | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row ? toUser(row) : undefined;
  }

  all(): User[] {
    return (this.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]).map(toUser);
  }

  /** Creates or replaces the users; the PIN is kept only as a salted scrypt hash. */
  async save(users: readonly NewUser[]): Promise<void> {
    // All hashing finishes before the transaction opens, because its callback runs without
    // awaiting. If one hash fails, the method rejects here and no user is written.
    const hashed = await Promise.all(users.map(async (user) => ({ user, pin: await hashPin(user.pin) })));
    const insert = this.db.prepare(
      'INSERT OR REPLACE INTO users (id, email, name, salt, pinHash, active) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const { user, pin } of hashed) {
        insert.run(user.id, normaliseEmail(user.email), user.name, pin.salt, pin.hash, user.active ? 1 : 0);
      }
    })();
  }
}

/**
 * `save` stores `active` as 1 or 0; any number but 1 reads back as inactive.
 */
function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    active: row.active === 1,
    pin: { salt: row.salt, hash: row.pinHash },
  };
}
