import type { AppContext } from '../../app/context';
import { AccountsCtrl } from './AccountsCtrl';

const ctrls = new WeakMap<AppContext, AccountsCtrl>();

/** The accounts screen of this run: built when its tab is first shown and kept afterwards. */
export function accountsCtrlFor(context: AppContext): AccountsCtrl {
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
