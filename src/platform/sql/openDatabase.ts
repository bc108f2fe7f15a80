import { consoleLogger, type Logger } from '../log';
import { createSecureStorageCredentialStore } from '../storage/secureStorageCredentialStore';
import { openCapacitorDatabase } from './capacitorSqlExecutor';
import { databaseSecret } from './databaseSecret';
import type { DatabaseOpener } from './DatabaseOpener';
import type { OpenedDatabase } from './DatabaseOpenStatus';
import { openWasmDatabase } from './wasm/wasmSqlExecutor';

export interface PlatformDatabaseOpener extends DatabaseOpener {
  openDevice(name: string, location: 'default'): OpenedDatabase;
  openDevelopment(name: string, version: string, displayName: string, sizeBytes: number): OpenedDatabase;
}

/**
 * Opens the database on the device through the native plugin, and on a desktop browser in the
 * wasm worker. Opening a name this page already holds hands back the same connection, as long
 * as it is open or opening: the browser pool admits one holder, so a second worker of our own
 * would find it taken. One that was closed, or could not open, is opened anew.
 */
export interface DatabaseAdapters {
  device(name: string): OpenedDatabase;
  browser(name: string): OpenedDatabase;
}

/** The device database is encrypted with a secret kept in the secure storage; the browser's is not. */
const platformAdapters: DatabaseAdapters = {
  device: (name) => openCapacitorDatabase(name, () => databaseSecret(createSecureStorageCredentialStore())),
  browser: (name) => openWasmDatabase({ name }),
};

export function createDatabaseOpener(
  logger: Logger = consoleLogger,
  adapters: DatabaseAdapters = platformAdapters,
): PlatformDatabaseOpener {
  const held = new Map<string, { database: OpenedDatabase; closed: boolean }>();

  const reuseOrOpen = (name: string, open: () => OpenedDatabase): OpenedDatabase => {
    const current = held.get(name);
    if (current && !current.closed && ['opening', 'ready'].includes(current.database.status.state)) {
      return current.database;
    }
    const database = open();
    const entry = { database, closed: false };
    entry.database = {
      get status() {
        return database.status;
      },
      opened: database.opened,
      run: (sql, params) => database.run(sql, params),
      writeMany: (sql, paramLists) => database.writeMany(sql, paramLists),
      writeTogether: (statements) => database.writeTogether(statements),
      close: () => {
        entry.closed = true;
        return database.close();
      },
    };
    held.set(name, entry);
    void database.opened.then((status) => {
      if (status.state === 'ready') {
        logger.info(`Database ${name} open${status.warning ? `: ${status.warning}` : ''}`);
      } else if (status.state !== 'opening') {
        const detail = status.state === 'failed' && status.detail ? ` (${status.detail})` : '';
        logger.error(`Database ${name} not open: ${status.message}${detail}`);
      }
    });
    return entry.database;
  };

  return {
    // Said when a connection is opened, not when an open one is handed on.
    openDevice: (name, location) =>
      reuseOrOpen(name, () => {
        logger.info(`Opening device database ${name} in location ${location}`);
        return adapters.device(name);
      }),
    openDevelopment: (name, version, displayName, sizeBytes) =>
      reuseOrOpen(name, () => {
        // The wasm build sizes itself; version, display name and size are only recorded.
        logger.info(
          `Opening development database ${name} (version ${version}, "${displayName}", ${sizeBytes} bytes)`,
        );
        return adapters.browser(name);
      }),
  };
}
