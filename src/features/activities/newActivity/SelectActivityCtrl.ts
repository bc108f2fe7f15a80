import { reactive } from 'vue';
import type { EventBus } from '../../../core/eventBus';
import { AppEvents } from '../../../core/events';
import { NewActivityCtrl, type NewActivityDeps } from './NewActivityCtrl';

/**
 * The "Seleccionar Actividad" popover of the agenda's "Nuevo": "ReSAT" and "Tarea Talvek Vorn",
 * each with its own form, built with the agenda header and kept as long as it (so each form
 * remembers its date). `dispose()` stops listening when the agenda page goes.
 */
export class SelectActivityCtrl {
  readonly state = reactive({ isOpen: false });
  readonly resatForm: NewActivityCtrl;
  readonly taskForm: NewActivityCtrl;
  private readonly unsubscribe: () => void;

  constructor(deps: NewActivityDeps & { bus: Pick<EventBus, 'on' | 'emit'> }) {
    this.resatForm = new NewActivityCtrl(deps);
    this.taskForm = new NewActivityCtrl(deps);
    this.unsubscribe = deps.bus.on(AppEvents.closeSelectPopover, () => (this.state.isOpen = false));
  }

  openSelectPopover(): void {
    this.state.isOpen = true;
  }

  /** A tap outside the popover. */
  dismiss(): void {
    this.state.isOpen = false;
  }

  /** "ReSAT" or "Tarea Talvek Vorn" with the agenda's selected day. */
  openForm(selectedDay: Date, isTask: boolean): Promise<void> {
    return (isTask ? this.taskForm : this.resatForm).openPopover(selectedDay, isTask);
  }

  /** A new ReSAT for a customer chosen beforehand (a customer's "Planear visita"). */
  async planVisit(selectedDay: Date, customer: { id: unknown; isProspect: boolean }): Promise<void> {
    await this.resatForm.openPopover(selectedDay, false);
    await this.resatForm.chooseCustomer(customer.id, customer.isProspect);
  }

  dispose(): void {
    this.unsubscribe();
    this.resatForm.closePopover();
    this.taskForm.closePopover();
  }
}
