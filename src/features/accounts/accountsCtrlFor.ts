import { perContext } from '../shared/perContext';
import { AccountsCtrl } from './AccountsCtrl';

/** The accounts screen of this run: built when its tab is first shown and kept afterwards. */
export const accountsCtrlFor = perContext((context) => new AccountsCtrl(context));
