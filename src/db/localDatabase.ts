import type { DatabaseOpener, PlatformFacts } from '../platform/sql/DatabaseOpener';
import type { SqlExecutor } from '../platform/sql/SqlExecutor';

const DATABASE_NAME = 'public.talvek';
const DEVELOPMENT_DB = { version: '1.0', displayName: 'Talvek Vorn', sizeBytes: 5 * 1024 * 1024 } as const;

/**
 * Opens the app's one database: the device's on a phone or tablet, the development one in a
 * browser. Kept apart from `DBService` so the page's entry can start the opening at the platform's
 * ready without loading the schema; the opener hands the same connection to `DBService.openDb`.
 */
export function openLocalDatabase(opener: DatabaseOpener, platform: PlatformFacts): SqlExecutor {
  return platform.isIPad() || platform.isIOS() || platform.isAndroid()
    ? opener.openDevice(DATABASE_NAME, 'default')
    : opener.openDevelopment(
        DATABASE_NAME,
        DEVELOPMENT_DB.version,
        DEVELOPMENT_DB.displayName,
        DEVELOPMENT_DB.sizeBytes,
      );
}
