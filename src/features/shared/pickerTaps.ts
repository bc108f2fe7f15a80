import { toRaw } from 'vue';

/**
 * Which answers of a form's pickers count. Every tap in a picker answers on its own, 150 ms
 * later, so a second quick tap arrives after the first answer closed the picker: it still counts
 * while that picker is the last one the form opened, for the same record, and the form has shown
 * nothing else since. Of several answers the last one stands, and so does its description,
 * whichever look-up finishes first.
 */
export class PickerTaps<Key extends string = string> {
  private answering: { key: Key; record: object } | undefined;
  private readonly answers = new Map<string, number>();

  /** The picker is shown in place of the form, to fill in the record. */
  opened(key: Key, record: object): void {
    this.answering = { key, record: toRaw(record) };
  }

  /** The form shows something other than a picker: answers of the last one no longer count. */
  left(): void {
    this.answering = undefined;
  }

  /** Whether an answer counts: its picker is still shown, or it is a later tap of the last one opened. */
  takes(key: Key, record: object, stillShown: boolean): boolean {
    if (stillShown) return true;
    return this.answering?.key === key && this.answering.record === toRaw(record);
  }

  /** Counts an answer for the field; the check returned holds until another answer for it comes. */
  latest(field: string): () => boolean {
    const answer = (this.answers.get(field) ?? 0) + 1;
    this.answers.set(field, answer);
    return () => this.answers.get(field) === answer;
  }
}
