import type { ScreenContext } from '../shared/screenContext';
import { OpportunitiesCtrl } from './OpportunitiesCtrl';

const ctrls = new WeakMap<ScreenContext, OpportunitiesCtrl>();

/**
 * The opportunities screen of this run: built the first time its tab is shown and kept, so
 * coming back to the tab finds the list, the search and the edits under way as they were.
 */
export function opportunitiesCtrlFor(context: ScreenContext): OpportunitiesCtrl {
  let ctrl = ctrls.get(context);
  if (!ctrl) {
    ctrl = new OpportunitiesCtrl({
      repositories: context.repositories,
      bus: context.bus,
      values: context.values,
      message: context.message,
      dialogs: context.dialogs,
      camera: context.camera,
      clock: context.clock,
      logger: context.logger,
    });
    ctrls.set(context, ctrl);
  }
  return ctrl;
}
