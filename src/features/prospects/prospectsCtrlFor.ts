import type { ScreenContext } from '../shared/screenContext';
import { NewProspectCtrl } from './NewProspectCtrl';
import { ProspectsCtrl } from './ProspectsCtrl';

const ctrls = new WeakMap<ScreenContext, ProspectsCtrl>();
const forms = new WeakMap<ScreenContext, NewProspectCtrl>();

/** The prospects screen of this run: built when its tab is first shown and kept afterwards. */
export function prospectsCtrlFor(context: ScreenContext): ProspectsCtrl {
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

/** The new-prospect form, which lives as long as the prospects screen. */
export function newProspectCtrlFor(context: ScreenContext): NewProspectCtrl {
  let form = forms.get(context);
  if (!form) {
    form = new NewProspectCtrl({
      repositories: context.repositories,
      bus: context.bus,
      dialogs: context.dialogs,
      clock: context.clock,
      logger: context.logger,
    });
    forms.set(context, form);
  }
  return form;
}
