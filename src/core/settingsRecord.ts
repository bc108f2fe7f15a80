import { isRecord, parseJson } from '../platform/http/jsonShape';

/** The key under which the record is stored, both as text and (the token) as a credential. */
export const SETTINGS_KEY = 'TalvekSettings';

/** One entry per synchronised table plus `app`, in the order the default record lists them. */
export const LATEST_SYNC_KEYS = [
  'activities',
  'visits',
  'accounts',
  'contacts',
  'accountsContacts',
  'invoices',
  'deliveries',
  'reasons',
  'productLines',
  'questions',
  'paymentTypes',
  'status',
  'countries',
  'branches',
  'salesOrgs',
  'distChannels',
  'sectors',
  'salesRelation',
  'taskPriorities',
  'taskMotives',
  'states',
  'salesPhases',
  'opportunityStatus',
  'origins',
  'marketing',
  'opportunityPriorities',
  'clientSchemas',
  'priceListTypes',
  'categories',
  'currency',
  'taskStatus',
  'unitMeasurement',
  'opportunities',
  'plenvor',
  'opportunityMotive',
  'prospects',
  'opportunityGroup',
  'app',
] as const;

export type LatestSyncKey = (typeof LATEST_SYNC_KEYS)[number];

/** The server's `newSyncTST`, kept opaque and sent back verbatim (a number in practice). */
export type SyncTimestamp = number | string;

/** Entries are absent after the user's data are cleared, until a login sets them again. */
type LatestSync = Partial<Record<LatestSyncKey, SyncTimestamp>>;

export interface SettingsRecord {
  firstSyncDone?: boolean;
  latestSync: LatestSync;
  token?: string;
  urlServer?: string;
  areDBTablesCreated?: boolean;
  /**
   * The e-mail (lower case) of the user whose work the per-user tables hold. It outlives the
   * session on purpose: rows kept after an expired token must not go out under another user.
   */
  userEmail?: string;
  /** The signed-in representative's name, as the login answer gave it. */
  userName?: string;
  /** When a sync of every table last left nothing undone (epoch milliseconds). */
  lastCompleteSync?: number;
}

export function createDefaultSettings(): SettingsRecord {
  const latestSync: LatestSync = {};
  for (const key of LATEST_SYNC_KEYS) latestSync[key] = 0;
  return { firstSyncDone: false, latestSync };
}

/**
 * Reads stored text back into a record. `undefined` means the text is not a usable record:
 * not JSON, not an object, or without a `latestSync` object every synchroniser reads from.
 */
export function parseSettingsText(text: string): SettingsRecord | undefined {
  const parsed = parseJson(text);
  if (!isRecord(parsed) || !isRecord(parsed.latestSync)) return undefined;
  return parsed as unknown as SettingsRecord;
}
