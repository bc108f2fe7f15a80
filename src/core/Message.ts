import type { Dialogs } from '../platform/dialogs/Dialogs';
import { consoleLogger, type Logger } from '../platform/log';

const SYNC_ERROR_TITLE = 'Error de sincronización';

/** Shows the server's refusal of a record; the text comes from the server, so any value is accepted. */
export class Message {
  constructor(
    private readonly dialogs: Dialogs,
    private readonly logger: Logger = consoleLogger,
  ) {}

  /** The first argument (the refused record) is not shown; closing the alert does nothing more. */
  async showAlertError(_obj: unknown, msg: unknown): Promise<void> {
    try {
      await this.dialogs.alert({ title: SYNC_ERROR_TITLE, message: messageText(msg) });
    } catch (error) {
      this.logger.error('Sync error alert could not be shown: ' + String(error));
    }
  }
}

function messageText(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (msg === undefined || msg === null) return '';
  if (typeof msg === 'object') return JSON.stringify(msg) ?? '';
  return String(msg);
}
