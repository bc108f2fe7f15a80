import type { SqlExecutor } from './SqlExecutor';

/**
 * Opens the local database on this platform. The executor comes back at once; opening happens
 * behind it, and statements issued meanwhile wait for it (or fail with the opening error).
 */
export interface DatabaseOpener {
  openDevice(name: string, location: 'default'): SqlExecutor;
  openDevelopment(name: string, version: string, displayName: string, sizeBytes: number): SqlExecutor;
}

export interface PlatformFacts {
  isIPad(): boolean;
  isIOS(): boolean;
  isAndroid(): boolean;
}
