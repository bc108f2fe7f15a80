import type { MonitoringService } from './MonitoringService';

interface Watch {
  onOnline: () => void;
  onOffline: () => void;
}

/** A monitor plus the entry through which its platform adapter reports what it observes. */
export interface ReportedConnectivity {
  readonly monitor: MonitoringService;
  /** What the platform observed; only a change of state reaches the watch. */
  report(online: boolean): void;
}

/**
 * The state every adapter shares: the last observed state and at most one watch. Repeated
 * reports of the same state (a Wi-Fi to cellular switch, say) are not a reconnect.
 */
export function createConnectivityState(initiallyOnline: boolean): ReportedConnectivity {
  let online = initiallyOnline;
  let watch: Watch | undefined;

  const monitor: MonitoringService = {
    isOnline: () => online,
    isOffline: () => !online,
    startWatching(onOnline, onOffline) {
      const current: Watch = { onOnline, onOffline };
      watch = current;
      return () => {
        if (watch === current) watch = undefined;
      };
    },
  };

  return {
    monitor,
    report(nowOnline) {
      if (nowOnline === online) return;
      online = nowOnline;
      if (!watch) return;
      if (nowOnline) watch.onOnline();
      else watch.onOffline();
    },
  };
}
