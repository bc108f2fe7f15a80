import { consoleLogger, type Logger } from '../../core/log';
import { openCapacitorDatabase } from './capacitorSqlExecutor';
import type { DatabaseOpener } from './DatabaseOpener';
import type { OpenedDatabase } from './DatabaseOpenStatus';
import { openWasmDatabase } from './wasm/wasmSqlExecutor';

export interface PlatformDatabaseOpener extends DatabaseOpener {
  openDevice(name: string, location: 'default'): OpenedDatabase;
  openDevelopment(name: string, version: string, displayName: string, sizeBytes: number): OpenedDatabase;
}

/**
 * Opens the database on the device through the native plugin, and on a desktop browser in the
 * wasm worker. Opening a name this page already holds hands back the same connection: the
 * browser pool admits one holder, so a second worker of our own would find it taken.
 */
export function createDatabaseOpener(logger: Logger = consoleLogger): PlatformDatabaseOpener {
  const live = new Map<string, OpenedDatabase>();

  const reuseOrOpen = (name: string, open: () => OpenedDatabase): OpenedDatabase => {
    const current = live.get(name);
    if (current) return current;
    const database = open();
    const close = async () => {
      if (live.get(name) === tracked) live.delete(name);
      await database.close();
    };
    const tracked: OpenedDatabase = {
      get status() {
        return database.status;
      },
      opened: database.opened,
      run: (sql, params) => database.run(sql, params),
      writeMany: (sql, paramLists) => database.writeMany(sql, paramLists),
      close,
    };
    live.set(name, tracked);
    void database.opened.then((status) => {
      if (status.state === 'ready')
        logger.info(`Database ${name} open${status.warning ? `: ${status.warning}` : ''}`);
      else if (status.state !== 'opening') logger.error(`Database ${name} not open: ${status.message}`);
    });
    return tracked;
  };

  return {
    openDevice: (name, location) => {
      logger.info(`Opening device database ${name} in location ${location}`);
      return reuseOrOpen(name, () => openCapacitorDatabase(name));
    },
    openDevelopment: (name, version, displayName, sizeBytes) => {
      // The wasm build sizes itself; version, display name and size are only recorded.
      logger.info(
        `Opening development database ${name} (version ${version}, "${displayName}", ${sizeBytes} bytes)`,
      );
      return reuseOrOpen(name, () => openWasmDatabase({ name }));
    },
  };
}
