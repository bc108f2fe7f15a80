import type { AppValues } from '../../core/appValues';

/**
 * A screen's reads under the application-wide busy layer. The layer belongs to the screen's
 * latest read and goes when that read ends, however it ends: an answer no longer wanted (the
 * selection was dropped meanwhile) or a failure lifts it as an answer shown does.
 */
export class BusyRead {
  private latest = 0;

  async cover<T>(values: Pick<AppValues, 'isLoadingView'>, read: () => Promise<T>): Promise<T> {
    const mine = ++this.latest;
    values.isLoadingView = true;
    try {
      return await read();
    } finally {
      // A newer read holds the layer until its own end.
      if (mine === this.latest) values.isLoadingView = false;
    }
  }
}
