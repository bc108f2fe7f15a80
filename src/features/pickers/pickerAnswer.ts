import type { EventBus } from '../../core/eventBus';
import type { Clock } from '../../platform/timers';

/** Every picker answers this long after the tap, as the forms expect. */
const ANSWER_DELAY_MS = 150;

export interface PickerAnswerDeps {
  bus: Pick<EventBus, 'emit'>;
  clock: Pick<Clock, 'setTimeout'>;
}

/** Raises the picker's key as an event with the payload, 150 ms from now. */
export function answerLater(deps: PickerAnswerDeps, key: string, payload?: unknown): void {
  deps.clock.setTimeout(() => deps.bus.emit(key, payload), ANSWER_DELAY_MS);
}
