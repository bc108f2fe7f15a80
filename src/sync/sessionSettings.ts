import { SettingsService, type SettingsServiceDeps } from '../core/SettingsService';
import { SESSION_SYNC_KEYS } from './endpoints';

/** The settings record of this run, whose session fields include the user's pull timestamps. */
export function loadSessionSettings(
  deps: Omit<SettingsServiceDeps, 'sessionSyncKeys'>,
): Promise<SettingsService> {
  return SettingsService.load({ ...deps, sessionSyncKeys: SESSION_SYNC_KEYS });
}
