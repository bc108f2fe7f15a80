import { type Logger, errorText } from '../platform/log';
import type { Clock } from '../platform/timers';
import { systemClock } from '../platform/timers';
import type { CredentialStore, KeyValueStore } from '../platform/storage/KeyValueStore';
import {
  SETTINGS_KEY,
  createDefaultSettings,
  parseSettingsText,
  type LatestSyncKey,
  type SettingsRecord,
} from './settingsRecord';

export interface SettingsServiceDeps {
  store: KeyValueStore;
  credentials: CredentialStore;
  logger: Logger;
  clock?: Clock;
  /** The latestSync entries that belong to the signed-in user and go with the session. */
  sessionSyncKeys: readonly LatestSyncKey[];
}

/**
 * What the credential store is known to hold; not known after a failed write, nor after a failed
 * read at start (`unreadable`), when a token may well be stored and must not be removed.
 */
type CredentialState = { known: true; token: string | null } | { known: false; unreadable?: boolean };

/**
 * Keeps the one live settings record. The text goes to the key-value store at once; the token
 * goes only to the credential store, whose writes are queued in order and never fail the caller.
 */
export class SettingsService {
  private credentialQueue: Promise<void> = Promise.resolve();
  /** While a token removal is under way, the text is stored only after it. */
  private removalUnderWay: Promise<void> | undefined;

  private constructor(
    private record: SettingsRecord,
    private credentialState: CredentialState,
    private readonly deps: SettingsServiceDeps,
  ) {}

  static async load(deps: SettingsServiceDeps): Promise<SettingsService> {
    const record = await readRecord(deps);
    const storedToken = await readToken(deps);
    const service = new SettingsService(
      record,
      storedToken === undefined ? { known: false, unreadable: true } : { known: true, token: storedToken },
      deps,
    );
    if (storedToken) record.token = storedToken;
    service.setSettings(record);
    return service;
  }

  /** The live record itself: changes on it are seen by every reader and stored by the next setSettings. */
  getSettings(): SettingsRecord {
    return this.record;
  }

  /**
   * Stores the record. Removing the token (signing out) goes first and the text follows once the
   * removal was attempted: an app killed in between must not start a signed-out session without
   * its PIN, from a token still stored beside the cleared record.
   */
  setSettings(newSettings: SettingsRecord): void {
    this.record = newSettings;
    if (this.queueTokenWrite(newSettings.token ?? null) === 'removal') {
      const removal = this.credentialQueue;
      this.removalUnderWay = removal;
      void removal.then(() => {
        if (this.removalUnderWay === removal) this.removalUnderWay = undefined;
        this.storeText();
      });
    } else if (!this.removalUnderWay) {
      this.storeText();
    }
  }

  clearUserInfo(): void {
    const record = this.record;
    delete record.token;
    delete record.userName;
    // In place: callers may hold the latestSync object itself.
    for (const key of this.deps.sessionSyncKeys) Reflect.deleteProperty(record.latestSync, key);
    delete record.firstSyncDone;
    delete record.lastCompleteSync;
    this.setSettings(record);
  }

  now(): number {
    return (this.deps.clock ?? systemClock).now();
  }

  /** Completes once every credential write issued so far has been attempted. */
  credentialsSettled(): Promise<void> {
    return this.credentialQueue;
  }

  // The record is stored after every pulled page; skipping unchanged tokens keeps those
  // saves from touching the Keychain/Keystore each time.
  private storeText(): void {
    const storable: Partial<SettingsRecord> = { ...this.record };
    delete storable.token;
    this.deps.store.set(SETTINGS_KEY, JSON.stringify(storable));
  }

  private queueTokenWrite(token: string | null): 'none' | 'write' | 'removal' {
    const state = this.credentialState;
    if (state.known && state.token === token) return 'none';
    // A token that could not be read is kept: it is replaced by the next sign-in, never dropped.
    if (!state.known && state.unreadable && token === null) return 'none';
    this.credentialState = { known: true, token };
    const { credentials, logger } = this.deps;
    this.credentialQueue = this.credentialQueue
      .then(() => (token === null ? credentials.remove(SETTINGS_KEY) : credentials.set(SETTINGS_KEY, token)))
      .catch((error: unknown) => {
        this.credentialState = { known: false };
        logger.error('Credential store write failed: ' + errorText(error));
      });
    return token === null ? 'removal' : 'write';
  }
}

async function readRecord({ store, logger }: SettingsServiceDeps): Promise<SettingsRecord> {
  let text: string | null;
  try {
    text = await store.get(SETTINGS_KEY);
  } catch (error) {
    logger.error('Settings store unreadable; starting from defaults: ' + errorText(error));
    return createDefaultSettings();
  }
  if (!text) return createDefaultSettings();
  const record = parseSettingsText(text);
  if (record) return record;
  logger.error('Settings record unreadable; starting from defaults');
  return createDefaultSettings();
}

/** `undefined` when the store could not be read, so its content is not known. */
async function readToken({ credentials, logger }: SettingsServiceDeps): Promise<string | null | undefined> {
  try {
    return await credentials.get(SETTINGS_KEY);
  } catch (error) {
    logger.error('Credential store unreadable: ' + errorText(error));
    return undefined;
  }
}
