import type { DbRecord } from '../../core/DbRecord';
import { isRecord } from '../../platform/http/jsonShape';

/** A screen's view flags kept on its record's `state`, for reading: the record is given none. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the screen names its flags
export function readViewFlags<Flags extends object>(record: DbRecord | undefined): Flags {
  return isRecord(record?.state) ? (record.state as Flags) : ({} as Flags);
}

/** The record's view flags, created when it has none. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the screen names its flags
export function viewFlagsOf<Flags extends object>(record: DbRecord): Flags {
  if (!isRecord(record.state)) record.state = {};
  return record.state as Flags;
}
