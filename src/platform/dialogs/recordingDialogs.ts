import type { Dialogs } from './Dialogs';

/** What a test's dialogs were asked to show, in order. */
interface ShownDialog {
  kind: 'alert' | 'confirm';
  title?: string;
  message: string;
}

/** Dialogs for tests: they record what was shown and answer confirmations as told. */
export function recordingDialogs() {
  const shown: ShownDialog[] = [];
  let answer = true;
  const dialogs: Pick<Dialogs, 'alert' | 'confirm'> = {
    alert: async ({ title, message }) => {
      shown.push({ kind: 'alert', title, message });
    },
    confirm: async ({ title, message }) => {
      shown.push({ kind: 'confirm', title, message });
      return answer;
    },
  };
  return { shown, answerConfirm: (value: boolean) => (answer = value), dialogs };
}
