import { reactive } from 'vue';
import type { EventBus } from '../../../core/eventBus';
import { AppEvents } from '../../../core/events';

export interface SelectOpportunityState {
  isOpen: boolean;
  /** The tap on "Nuevo" the chooser is anchored at. */
  anchor: Event | undefined;
}

/** The kinds of new opportunity the chooser offers, in its order. */
export const NEW_OPPORTUNITY_KINDS = [
  { kind: 'client', text: 'Oportunidad Talvek Cliente' },
  { kind: 'prospect', text: 'Oportunidad Talvek Prospecto' },
  { kind: 'plenvor', text: 'Oportunidad PLENVOR' },
] as const;

export type NewOpportunityKind = (typeof NEW_OPPORTUNITY_KINDS)[number]['kind'];

/** "Seleccionar Oportunidad": hides itself when a creation form opens ("closeSelectPopover"). */
export class SelectOpportunityCtrl {
  readonly state: SelectOpportunityState = reactive({ isOpen: false, anchor: undefined });

  constructor(bus: Pick<EventBus, 'on'>) {
    bus.on(AppEvents.closeSelectPopover, () => this.close());
  }

  openSelectPopover(anchor?: Event): void {
    this.state.anchor = anchor;
    this.state.isOpen = true;
  }

  close(): void {
    this.state.isOpen = false;
  }
}
