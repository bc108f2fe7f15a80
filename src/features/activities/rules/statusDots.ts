import { isTrue } from '../../shared/values';
import { isTaskFinal, isTaskPending, STATUS_OPEN } from './activityCodes';
import { CLOSED_LABEL, OPEN_LABEL } from '../calendar';

/** The colour role of a status dot: grey, amber, red, or the plain colour of an unknown status. */
export type DotColour = 'closed' | 'due' | 'overdue' | 'default';

/** The dot of a grid cell from its status label; no dot without a label. */
export function gridDot(statusLabel: unknown, due: boolean): DotColour | undefined {
  if (statusLabel === CLOSED_LABEL) return 'closed';
  if (statusLabel === OPEN_LABEL) return due ? 'due' : 'overdue';
  return undefined;
}

/** The dot of the detail view and of the check-in form, by kind and status code. */
export function detailDot(activity: { isTask?: unknown; statusId?: unknown }, due: boolean): DotColour {
  const { statusId } = activity;
  if (isTrue(activity.isTask)) {
    if (isTaskFinal(statusId)) return 'closed';
    if (isTaskPending(statusId)) return due ? 'due' : 'overdue';
    return 'default';
  }
  if (statusId !== STATUS_OPEN) return 'closed';
  return due ? 'due' : 'overdue';
}
