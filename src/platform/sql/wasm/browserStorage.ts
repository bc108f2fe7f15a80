import { databaseMessages } from '../DatabaseOpenStatus';

/** The parts of `navigator.locks` and `navigator.storage` we use; tests hand in fakes. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<unknown>;
}
export interface PersistentStorage {
  persist(): Promise<boolean>;
  persisted(): Promise<boolean>;
}

export interface TabLock {
  release(): void;
}

const unlocked: TabLock = { release: () => undefined };

/**
 * Takes the lock without waiting and keeps it until `release` (or until the page goes away),
 * so a second tab learns at once that the database is taken: null then. Where the Locks API
 * is missing or refuses, we go on unlocked; the pool itself then refuses a second tab, only
 * less clearly.
 */
export function holdTabLock(locks: TabLocks | undefined, name: string): Promise<TabLock | null> {
  if (!locks) return Promise.resolve(unlocked);
  return new Promise((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve({ release }));
      })
      .catch(() => resolve(unlocked));
  });
}

/** Resolves with the warning to show when the browser may evict our data, or null. */
export async function askPersistentStorage(storage: PersistentStorage | undefined): Promise<string | null> {
  try {
    if (storage && ((await storage.persisted()) || (await storage.persist()))) return null;
  } catch {
    // a browser that cannot tell is one that does not promise to keep the data
  }
  return databaseMessages.storageNotPersistent;
}
