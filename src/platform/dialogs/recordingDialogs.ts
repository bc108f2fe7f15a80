import type { Dialogs } from './Dialogs';

/** What a test's dialogs were asked to show, in order. */
interface ShownDialog {
  kind: 'alert' | 'confirm';
  title?: string;
  message: string;
}

/**
 * Dialogs for tests: they record what was shown and answer confirmations as told. Notices, which
 * go by themselves, are recorded apart.
 */
export function recordingDialogs() {
  const shown: ShownDialog[] = [];
  const notices: string[] = [];
  let answer = true;
  const dialogs: Dialogs = {
    alert: async ({ title, message }) => {
      shown.push({ kind: 'alert', title, message });
    },
    confirm: async ({ title, message }) => {
      shown.push({ kind: 'confirm', title, message });
      return answer;
    },
    notify: async ({ message }) => {
      notices.push(message);
    },
  };
  return { shown, notices, answerConfirm: (value: boolean) => (answer = value), dialogs };
}
