import type { Clock } from '../../../platform/timers';
import { Calendar } from './Calendar';

let shared: Calendar | undefined;

/**
 * The calendar of this run: created the first time a screen asks for it and kept until the
 * application ends (a logout does not reset it), so the agenda and the new-activity form see
 * the same week and selected day.
 */
export function sharedCalendar(clock: Pick<Clock, 'now'>): Calendar {
  shared ??= new Calendar(clock.now());
  return shared;
}
