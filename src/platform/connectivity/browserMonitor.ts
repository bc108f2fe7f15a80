import type { MonitoringService } from './MonitoringService';
import { createConnectivityState } from './connectivityState';

/** The part of `window` the monitor listens to; tests pass an EventTarget of their own. */
export interface ConnectivityWindow {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Connectivity of a browser build, from `navigator.onLine` and the window's online/offline events. */
export function createBrowserMonitor(target: ConnectivityWindow = window): MonitoringService {
  const state = createConnectivityState(target.navigator.onLine);
  // The monitor lives for the whole run, so its listeners are never removed.
  target.addEventListener('online', () => state.report(true));
  target.addEventListener('offline', () => state.report(false));
  return state.monitor;
}
