import type { DbRecord } from '../core/DbRecord';
import type { PushingTableName } from '../db/schema';

const CRM_ID_COLUMN: Partial<Record<PushingTableName, string>> = {
  Activities: 'idCrm',
  Plenvor: 'idCrm',
  Opportunities: 'crmId',
  Prospects: 'crmId',
  Contacts: 'crmId',
};

const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** Statuses after which the server refuses any other status for the activity. */
const CLOSED_STATUSES = { resat: ['E0005'], task: ['E0003', 'E0005'] } as const;

function isClosedActivity(record: DbRecord): boolean {
  const closed: readonly string[] =
    CLOSED_STATUSES[record.isTask === 1 || record.isTask === true ? 'task' : 'resat'];
  return typeof record.statusId === 'string' && closed.includes(record.statusId);
}

/**
 * The device's version of a refused record, made ready to be stored as a new edit. Everything the
 * representative entered is kept; from the server's image come only what the server owns:
 * - the CRM identifier, when the server assigned one and the device's version has none, so the
 *   record stays the one the CRM knows;
 * - an activity's status once the server holds it closed, since the server refuses to change the
 *   status of a closed activity, and the check-out data would be refused with it.
 * The refusal message is cleared; `put` marks the row dirty with a fresh `changedOn`.
 */
export function resendVersion(table: PushingTableName, device: DbRecord, server: DbRecord): DbRecord {
  const record: DbRecord = { ...device, errorMessage: '' };
  const crmColumn = CRM_ID_COLUMN[table];
  if (crmColumn && isBlank(record[crmColumn]) && !isBlank(server[crmColumn])) {
    record[crmColumn] = server[crmColumn];
  }
  if (table === 'Activities' && isClosedActivity(server)) record.statusId = server.statusId;
  return record;
}
