import type { DbRecord } from '../../core/DbRecord';
import { isRecord } from '../../platform/http/jsonShape';

/** A screen's view flags kept on its record's `state`, for reading: the record is given none. */
export function readViewFlags<Flags extends object>(record: DbRecord | undefined): Flags {
  return isRecord(record?.state) ? (record.state as Flags) : ({} as Flags);
}

/** The record's view flags, created when it has none. */
export function viewFlagsOf<Flags extends object>(record: DbRecord): Flags {
  if (!isRecord(record.state)) record.state = {};
  return record.state as Flags;
}
