import type { DbRecord } from '../../../core/DbRecord';
import type { FirstSlotLookups } from './firstSlotLookups';

/** "08:30" as wall-clock milliseconds after midnight. */
export function at(time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return (hours * 60 + minutes) * 60_000;
}

/** A ReSAT (or, with `isTask: 1`, a task) of the day from `from` to `to`. */
export function activity(id: string, from: string, to: string, fields: DbRecord = {}): DbRecord {
  return {
    _id: id,
    startTime: at(from),
    endTime: at(to),
    isTask: 0,
    reasonId: 'R1',
    statusId: 'E0001',
    plannedDate: '2016-09-26T00:00:00.000Z',
    ...fields,
  };
}

const byId = (records: DbRecord[], id: unknown): DbRecord =>
  records.find((record) => record._id === id) ?? {};

/** Catalogues with one reason and the usual statuses, answered on a later turn as the database does. */
export function catalogueLookups(
  reasons: DbRecord[] = [{ _id: 'R1', description: 'Cobranza' }],
  statuses: DbRecord[] = [{ _id: 'E0001' }, { _id: 'E0002' }, { _id: 'E0005' }],
  taskStatuses: DbRecord[] = [{ _id: 'E0001' }, { _id: 'E0002' }, { _id: 'E0003' }, { _id: 'E0005' }],
): FirstSlotLookups {
  return {
    reason: async (id) => byId(reasons, id),
    activityStatus: async (id) => byId(statuses, id),
    taskStatus: async (id) => byId(taskStatuses, id),
  };
}
