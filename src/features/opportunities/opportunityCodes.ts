import type { DbRecord } from '../../core/DbRecord';
import type { MaybeRow } from '../../db/schema';
import { isTrue } from '../shared/values';

/** Process types of opportunities: client, prospect, Plenvor. */
export const CLIENT_PROCESS_TYPE = 'ZOPT';
export const PROSPECT_PROCESS_TYPE = 'ZOPP';
export const PLENVOR_PROCESS_TYPE = 'ZPLV';
export type OpportunityProcessType =
  typeof CLIENT_PROCESS_TYPE | typeof PROSPECT_PROCESS_TYPE | typeof PLENVOR_PROCESS_TYPE;

export function processTypeOf(isPlenvor: boolean, isProspect: unknown): OpportunityProcessType {
  if (isPlenvor) return PLENVOR_PROCESS_TYPE;
  return isTrue(isProspect) ? PROSPECT_PROCESS_TYPE : CLIENT_PROCESS_TYPE;
}

/** The five status records that end editing, read once per screen; a failed read is undefined. */
export interface ClosingStatuses {
  reviewed?: ClosingStatus;
  prospectApproved?: ClosingStatus;
  prospectRejected?: ClosingStatus;
  clientNewOrder?: ClosingStatus;
  clientRejected?: ClosingStatus;
}

type ClosingStatus = MaybeRow<'OpportunityStatus'>;

/** A status not found (no `_id`), or not read, matches nothing. */
function isStatus(statusId: unknown, status: ClosingStatus | undefined): boolean {
  const id = status?._id;
  return id !== undefined && id !== null && id !== '' && statusId === id;
}

/** Whether the detail offers "Editar": the record's status is not a closing one of its kind. */
export function isEditable(record: DbRecord, isPlenvor: boolean, closing: ClosingStatuses): boolean {
  const { statusId } = record;
  if (isPlenvor) return !isStatus(statusId, closing.reviewed);
  if (isTrue(record.isProspectOpportunity)) {
    return !isStatus(statusId, closing.prospectApproved) && !isStatus(statusId, closing.prospectRejected);
  }
  return !isStatus(statusId, closing.clientNewOrder) && !isStatus(statusId, closing.clientRejected);
}

/**
 * Whether the stored record is closed, so a save must be refused. Stricter than `isEditable`:
 * the client closing statuses close a prospect opportunity too.
 */
export function isStoredClosed(
  stored: MaybeRow<'Opportunities' | 'Plenvor'>,
  isPlenvor: boolean,
  closing: ClosingStatuses,
): boolean {
  const { statusId } = stored;
  if (isPlenvor) return isStatus(statusId, closing.reviewed);
  const prospectClosed =
    isTrue(stored.isProspectOpportunity) &&
    (isStatus(statusId, closing.prospectApproved) || isStatus(statusId, closing.prospectRejected));
  return (
    prospectClosed || isStatus(statusId, closing.clientNewOrder) || isStatus(statusId, closing.clientRejected)
  );
}
