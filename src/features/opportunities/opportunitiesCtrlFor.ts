import { afterNextPaint } from '../shared/afterNextPaint';
import { perContext } from '../shared/perContext';
import { OpportunitiesCtrl } from './OpportunitiesCtrl';

/** The opportunities screen of this run: built the first time its tab is shown and kept. */
export const opportunitiesCtrlFor = perContext(
  (context) => new OpportunitiesCtrl({ ...context, afterPaint: afterNextPaint }),
);
