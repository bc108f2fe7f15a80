/** Network connectivity as the sync layer sees it. */
export interface MonitoringService {
  isOnline(): boolean;
  isOffline(): boolean;
  /**
   * Watches connectivity changes. A second call replaces the first watch; the returned
   * function ends the watch.
   */
  startWatching(onOnline: () => void, onOffline: () => void): () => void;
}
