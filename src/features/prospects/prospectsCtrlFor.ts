import type { AppContext } from '../../app/context';
import { ProspectsCtrl } from './ProspectsCtrl';

const ctrls = new WeakMap<AppContext, ProspectsCtrl>();

/** The prospects screen of this run: built when its tab is first shown and kept afterwards. */
export function prospectsCtrlFor(context: AppContext): ProspectsCtrl {
  let ctrl = ctrls.get(context);
  if (!ctrl) {
    ctrl = new ProspectsCtrl({
      repositories: context.repositories,
      bus: context.bus,
      values: context.values,
      message: context.message,
      logger: context.logger,
    });
    ctrls.set(context, ctrl);
  }
  return ctrl;
}
