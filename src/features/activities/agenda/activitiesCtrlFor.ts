import type { ScreenContext } from '../../shared/screenContext';
import { ActivitiesCtrl } from './ActivitiesCtrl';
import { sharedCalendar } from '../calendar';

const ctrls = new WeakMap<ScreenContext, ActivitiesCtrl>();

/**
 * The agenda of this run: built the first time its tab is shown and kept afterwards, so coming
 * back to the tab (or a page rebuilt by the router) finds the week, the day and the check-ins
 * under way as they were.
 */
export function activitiesCtrlFor(context: ScreenContext): ActivitiesCtrl {
  let ctrl = ctrls.get(context);
  if (!ctrl) {
    ctrl = new ActivitiesCtrl({
      repositories: context.repositories,
      loadApp: context.loadApp,
      bus: context.bus,
      values: context.values,
      message: context.message,
      dialogs: context.dialogs,
      camera: context.camera,
      calendar: sharedCalendar(context.clock),
      clock: context.clock,
      logger: context.logger,
    });
    ctrls.set(context, ctrl);
  }
  return ctrl;
}
