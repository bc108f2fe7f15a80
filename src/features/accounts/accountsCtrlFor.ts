import type { ScreenContext } from '../shared/screenContext';
import { AccountsCtrl } from './AccountsCtrl';

const ctrls = new WeakMap<ScreenContext, AccountsCtrl>();

/** The accounts screen of this run: built when its tab is first shown and kept afterwards. */
export function accountsCtrlFor(context: ScreenContext): AccountsCtrl {
  let ctrl = ctrls.get(context);
  if (!ctrl) {
    ctrl = new AccountsCtrl({
      repositories: context.repositories,
      bus: context.bus,
      values: context.values,
      clock: context.clock,
      logger: context.logger,
    });
    ctrls.set(context, ctrl);
  }
  return ctrl;
}
