import { isTrue } from '../../shared/values';
import type { DbRecord } from '../../../core/DbRecord';
import { jsonToList } from '../../../core/jsonList';
import { isRecord } from '../../../platform/http/jsonShape';
import { readViewFlags, viewFlagsOf } from '../../shared/viewFlags';
import { STATUS_CLOSED, type ActivityProcessType } from '../rules/activityCodes';
import type { ActivityLookups, DetailLookups } from './activityLookups';

/** The view flags of the detail pane, kept on the record in memory only. */
export interface ViewFlags {
  activityDetails?: boolean;
  checkin?: boolean;
  checkout?: boolean;
  notes?: boolean;
  isNoteEditable?: boolean;
  survey?: boolean;
  isSurveyEditable?: boolean;
  taskStatus?: boolean;
  priority?: boolean;
  taskProductLines?: boolean;
  taskMotive?: boolean;
  currency?: boolean;
  isNewActivity?: boolean;
}

/** The views that take the place of the detail view while they are shown. */
const VIEWS_OVER_DETAIL = [
  'checkin',
  'notes',
  'survey',
  'taskStatus',
  'priority',
  'taskProductLines',
  'taskMotive',
  'currency',
] as const satisfies readonly (keyof ViewFlags)[];

/** The view flags for reading, without giving the record any. */
export const viewFlags = (activity: DbRecord | undefined) => readViewFlags<ViewFlags>(activity);

/** The record's view flags, created when it has none. */
export const flagsOf = (activity: DbRecord) => viewFlagsOf<ViewFlags>(activity);

/** A list stored as JSON text, or already a list; anything unreadable is an empty list. */
export function listOf(value: unknown): unknown[] {
  const list = jsonToList(value);
  return Array.isArray(list) ? list : [];
}

/** Gives the record its view flags and its photos as a list, as the pane expects them. */
export function normaliseForDetail(activity: DbRecord): void {
  flagsOf(activity);
  activity.photos = listOf(activity.photos).filter(isRecord);
}

/** The record's photos, a list once normaliseForDetail has run; anything else shows none. */
export function photosOf(activity: DbRecord): DbRecord[] {
  return Array.isArray(activity.photos) ? (activity.photos as DbRecord[]) : [];
}

/** Which view the pane shows, from the flags the check-in flow left on the record. */
export function applyViewFlags(activity: DbRecord): void {
  const flags = flagsOf(activity);
  flags.activityDetails = !VIEWS_OVER_DETAIL.some((flag) => flags[flag] === true);
  if (activity.statusId === STATUS_CLOSED) flags.checkout = true;
}

type Settled<T extends Record<string, Promise<unknown>>> = { [K in keyof T]: Awaited<T[K]> };

/** Awaits the promises side by side, each result under the key of its promise. */
async function allKeyed<T extends Record<string, Promise<unknown>>>(promises: T): Promise<Settled<T>> {
  const keys = Object.keys(promises);
  const values = await Promise.all(Object.values(promises));
  return Object.fromEntries(keys.map((key, index) => [key, values[index]])) as Settled<T>;
}

/**
 * Every record shown beside the activity; the contact is attached to the record as `contact`.
 * Reads run side by side and each miss leaves only its own label blank.
 */
export async function lookUpDetail(
  lookups: ActivityLookups,
  activity: DbRecord,
  processType: ActivityProcessType,
): Promise<DetailLookups> {
  const surveyIds = isTrue(activity.isTask) ? [] : listOf(activity.survey);
  const { contact, questions, ...found } = await allKeyed({
    customer: lookups.customer(activity.accountId, activity.isProspect),
    contact: lookups.contact(activity.contactId),
    questions: Promise.all(surveyIds.map((id) => lookups.question(id))),
    reason: lookups.reason(activity.reasonId),
    status: lookups.status(activity.statusId),
    taskStatus: lookups.taskStatus(activity.statusId),
    paymentType: lookups.paymentType(activity.paymentTypeId),
    productLine: lookups.productLine(activity.productLineId, processType),
    priority: lookups.priority(activity.priorityId),
    motive: lookups.motive(activity.motiveId),
    currency: lookups.currency(activity.currency),
  });
  if (contact) activity.contact = contact;
  else delete activity.contact;
  const surveyItems = questions
    .map((question) => question.description)
    .filter((text): text is string => typeof text === 'string');
  return { ...found, surveyItems };
}
