import type { DbRecord } from '../../../core/DbRecord';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The planned day as stored: the chosen local day at 00:00 UTC ("2026-12-21T00:00:00.000Z"),
 * which is how the agenda reads it back, whatever the device's zone.
 */
export function plannedDateOf(day: Date): string {
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}T00:00:00.000Z`;
}

export interface NewActivityTimes {
  day: Date;
  /** Seconds after midnight. */
  start: number;
  end: number;
}

/** The row of a new ReSAT or task built from the form's record; the form's view flags stay behind. */
export function buildActivity(form: DbRecord, times: NewActivityTimes, id: string): DbRecord {
  const isTask = form.isTask === true;
  return {
    _id: id,
    accountId: form.accountId ?? '',
    reasonId: isTask ? '' : (form.reasonId ?? ''),
    description: form.description ?? null,
    statusId: form.statusId ?? '',
    productLineId: isTask ? '' : (form.productLineId ?? ''),
    note_data: form.note_data ?? '',
    isProspect: form.isProspect === true,
    isTask,
    contactId: form.contactId ?? null,
    priorityId: isTask ? (form.priorityId ?? '') : '',
    plannedDate: plannedDateOf(times.day),
    startTime: times.start * 1000,
    endTime: times.end * 1000,
    photos: [],
    survey: [],
  };
}
