import { afterNextPaint } from '../shared/afterNextPaint';
import { perContext } from '../shared/perContext';
import { NewProspectCtrl } from './NewProspectCtrl';
import { ProspectsCtrl } from './ProspectsCtrl';

/** The prospects screen of this run: built when its tab is first shown and kept afterwards. */
export const prospectsCtrlFor = perContext(
  (context) => new ProspectsCtrl({ ...context, afterPaint: afterNextPaint }),
);

/** The new-prospect form, which lives as long as the prospects screen. */
export const newProspectCtrlFor = perContext(
  (context) =>
    new NewProspectCtrl({
      ...context,
      showSaved: (id) => void prospectsCtrlFor(context).readProspect(id),
    }),
);
