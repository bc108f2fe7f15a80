/*
 * Puts the shared connectivity state behind two switches, so a test drives the same change
 * filtering and watch handling that the real adapters use.
 */
import type { MonitoringService } from './MonitoringService';
import { createConnectivityState } from './connectivityState';

/** A monitor whose connectivity a test switches by hand. */
export interface FakeMonitor extends MonitoringService {
  goOnline(): void;
  goOffline(): void;
}

export function createFakeMonitor(initiallyOnline = true): FakeMonitor {
  const state = createConnectivityState(initiallyOnline);
  // Spreading is enough because the monitor's methods close over the state and do not use `this`.
  return {
    ...state.monitor,
    goOnline: () => state.report(true),
    goOffline: () => state.report(false),
  };
}
