import { reactive } from 'vue';
import type { EventBus } from '../../../core/eventBus';

export interface NotesState {
  text: string;
  /** Edits (a text area) or only shows the text. */
  editable: boolean;
}

/**
 * The notes view. A form starts it with its key ("NoteEditActivity", "NoteNewActivity");
 * "Regresar" answers with an event of that name carrying the text as it stands.
 */
export class GenericNotesCtrl {
  readonly state: NotesState = reactive({ text: '', editable: false });

  constructor(
    private readonly bus: Pick<EventBus, 'emit'>,
    readonly key: string,
  ) {}

  show(text: unknown, editable: boolean): void {
    this.state.text = typeof text === 'string' ? text : '';
    this.state.editable = editable;
  }

  goBack(): void {
    this.bus.emit(this.key, this.state.text);
  }
}
