import type { DatabaseOpener } from '../platform/sql/DatabaseOpener';
import type { DatabaseOpenStatus, OpenedDatabase } from '../platform/sql/DatabaseOpenStatus';

/** A platform opener: its executors tell how their opening went. */
export interface StatusOpener extends DatabaseOpener {
  openDevice(name: string, location: 'default'): OpenedDatabase;
  openDevelopment(name: string, version: string, displayName: string, sizeBytes: number): OpenedDatabase;
}

/** An opener that remembers how its latest opening went, for the login page to tell the user. */
export interface TrackedOpener extends DatabaseOpener {
  /** How the latest opening ended; still opening when nothing has been opened yet. */
  latestOpened(): Promise<DatabaseOpenStatus>;
}

export function trackOpenings(opener: StatusOpener): TrackedOpener {
  let latest: OpenedDatabase | undefined;
  const track = (database: OpenedDatabase): OpenedDatabase => (latest = database);
  return {
    openDevice: (name, location) => track(opener.openDevice(name, location)),
    openDevelopment: (name, version, displayName, sizeBytes) =>
      track(opener.openDevelopment(name, version, displayName, sizeBytes)),
    latestOpened: () => latest?.opened ?? Promise.resolve({ state: 'opening' }),
  };
}
