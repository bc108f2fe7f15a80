import { isTrue } from '../../shared/values';

/** Process types and status codes of ReSATs and tasks. */

export const RESAT_PROCESS_TYPE = 'Z020';
const TASK_PROCESS_TYPE = 'Z010';
export type ActivityProcessType = typeof RESAT_PROCESS_TYPE | typeof TASK_PROCESS_TYPE;

export const STATUS_OPEN = 'E0001';
const STATUS_IN_PROGRESS = 'E0002';
const STATUS_CANCELLED = 'E0003';
export const STATUS_CLOSED = 'E0005';

/** The task statuses that end a task: no further edits. */
const TASK_FINAL_STATUSES: readonly unknown[] = [STATUS_CLOSED, STATUS_CANCELLED];
/** The task statuses of a task still to be done. */
const TASK_PENDING_STATUSES: readonly unknown[] = [STATUS_OPEN, STATUS_IN_PROGRESS];

export function isTaskFinal(statusId: unknown): boolean {
  return TASK_FINAL_STATUSES.includes(statusId);
}

export function isTaskPending(statusId: unknown): boolean {
  return TASK_PENDING_STATUSES.includes(statusId);
}

export function processTypeOf(isTask: unknown): ActivityProcessType {
  return isTrue(isTask) ? TASK_PROCESS_TYPE : RESAT_PROCESS_TYPE;
}

/** The button of the detail view that starts the form: an open ReSAT, or a task still to be done. */
export function checkInButton(activity: { isTask?: unknown; statusId?: unknown } | undefined) {
  if (!activity) return undefined;
  if (isTrue(activity.isTask)) return isTaskFinal(activity.statusId) ? undefined : ('Editar' as const);
  return activity.statusId === STATUS_OPEN ? ('Check in' as const) : undefined;
}
