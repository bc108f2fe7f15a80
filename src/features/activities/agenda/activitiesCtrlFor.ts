import { perContext } from '../../shared/perContext';
import { ActivitiesCtrl } from './ActivitiesCtrl';
import { sharedCalendar } from '../calendar';

/**
 * The agenda of this run: built the first time its tab is shown and kept afterwards, so coming
 * back to the tab (or a page rebuilt by the router) finds the week, the day and the check-ins
 * under way as they were.
 */
export const activitiesCtrlFor = perContext(
  (context) => new ActivitiesCtrl({ ...context, calendar: sharedCalendar(context.clock) }),
);
