import { Network, type NetworkPlugin } from '@capacitor/network';
import { errorText, type Logger } from '../log';
import type { MonitoringService } from './MonitoringService';
import { createConnectivityState } from './connectivityState';

/**
 * Connectivity on the device, from the Capacitor network plugin. The plugin answers only
 * asynchronously, so the first status is read before the monitor is handed out.
 */
export async function createDeviceMonitor(
  logger: Logger,
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network,
): Promise<MonitoringService> {
  let initiallyOnline = true;
  try {
    initiallyOnline = (await network.getStatus()).connected;
  } catch (error) {
    // Assuming online costs at most a few failed requests; assuming offline would refuse every login.
    logger.error('Network status unreadable; assuming online: ' + errorText(error));
  }
  const state = createConnectivityState(initiallyOnline);
  try {
    await network.addListener('networkStatusChange', (status) => state.report(status.connected));
  } catch (error) {
    logger.error('Network changes cannot be followed: ' + errorText(error));
  }
  return state.monitor;
}
