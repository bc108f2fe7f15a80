import type { RunningServer } from '../../server/app';
import { DEMO_USER } from './journey';

export const HOUR = 3_600_000;

/** A day as the device plans it: the local calendar day at 00:00 UTC (today by default). */
export function plannedDay(daysFromToday = 0): string {
  const day = new Date();
  day.setDate(day.getDate() + daysFromToday);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000Z`;
}

export interface SeededActivity {
  _id: string;
  description: string;
  isTask: boolean;
  startTime: number;
  endTime: number;
  statusId?: string;
  plannedDate?: string;
  accountId?: string;
  /** `accountId` names a prospect. */
  isProspect?: boolean;
}

/**
 * Stores activities of the demo representative on the server, open and not yet sent to the CRM
 * unless told otherwise; ReSATs get the first reason of the catalogue.
 */
export function seedActivities(server: RunningServer, activities: readonly SeededActivity[]): void {
  const account = server.store.records('Accounts')[0];
  const reason = server.store.records('Reasons')[0];
  const common = {
    accountId: account?._id ?? '',
    changedOn: Date.now(),
    checkInDate: '',
    checkOutDate: '',
    contactId: '',
    currency: '',
    dirty: false,
    documents_reception: '',
    note_data: '',
    payment_amount: '',
    payment_reference: '',
    paymentTypeId: '',
    photos: [],
    plannedDate: plannedDay(),
    signature: '',
    survey: [],
    priorityId: '',
    motiveId: '',
    idCrm: '',
    errorMessage: '',
    isProspect: false,
    productLineId: '',
    statusId: 'E0001',
  };
  server.store.putMany(
    'Activities',
    DEMO_USER.id,
    activities.map((activity) => ({
      ...common,
      reasonId: activity.isTask ? '' : (reason?._id ?? ''),
      ...activity,
    })),
  );
}
