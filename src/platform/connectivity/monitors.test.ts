/*
 * Holds the browser, device and fake monitors to one contract by running the same tests over each.
 * A builder per adapter returns the monitor together with a `report` function that imitates its
 * platform, so the shared tests never touch adapter details. Calls to the watch are collected as
 * text in one array, which checks their order as well as their number. The device monitor's
 * fallback on a failing plugin is tested apart, since it alone can fail while starting.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import type { MonitoringService } from './MonitoringService';
import { createBrowserMonitor } from './browserMonitor';
import { createDeviceMonitor } from './deviceMonitor';
import { createFakeMonitor } from './fakeMonitor';
import { silentLogger } from '../log';
import { captureLog } from '../logFixture';

/** Each adapter with a way to make its platform report a state. */
async function browserCase(online: boolean) {
  // A bare EventTarget with a `navigator` is all the monitor needs. `onLine` is read once at
  // creation, so later changes come from the dispatched events alone.
  const target = Object.assign(new EventTarget(), { navigator: { onLine: online } });
  const monitor = createBrowserMonitor(target);
  return { monitor, report: (now: boolean) => target.dispatchEvent(new Event(now ? 'online' : 'offline')) };
}

async function deviceCase(online: boolean) {
  // Filled while `createDeviceMonitor` runs: it awaits `addListener` before returning, so `report`
  // has a listener to call by the time a test gets it.
  let listener: ConnectionStatusChangeListener | undefined;
  const monitor = await createDeviceMonitor(silentLogger, {
    getStatus: async () => ({ connected: online, connectionType: online ? 'wifi' : 'none' }),
    addListener: async (_event: 'networkStatusChange', callback: ConnectionStatusChangeListener) => {
      listener = callback;
      return { remove: async () => undefined };
    },
  });
  const report = (now: boolean) => {
    const status: ConnectionStatus = { connected: now, connectionType: now ? 'cellular' : 'none' };
    listener?.(status);
  };
  return { monitor, report };
}

async function fakeCase(online: boolean) {
  const monitor = createFakeMonitor(online);
  return { monitor, report: (now: boolean) => (now ? monitor.goOnline() : monitor.goOffline()) };
}

/**
 * Returns the function that ends the watch. `name` is put before each entry so that two watches
 * can share one array and still be told apart.
 */
function recordWatch(monitor: MonitoringService, calls: string[], name = '') {
  return monitor.startWatching(
    () => calls.push(name + 'online'),
    () => calls.push(name + 'offline'),
  );
}

describe.each([
  ['browser', browserCase],
  ['device', deviceCase],
  ['fake', fakeCase],
])('%s monitor', (_name, build) => {
  it('starts from the platform state and follows changes', async () => {
    const { monitor, report } = await build(false);
    expect([monitor.isOnline(), monitor.isOffline()]).toEqual([false, true]);
    const calls: string[] = [];
    recordWatch(monitor, calls);
    report(true);
    expect(monitor.isOnline()).toBe(true);
    report(false);
    expect(calls).toEqual(['online', 'offline']);
  });

  it('does not take a repeated report of the same state for a reconnect', async () => {
    const { monitor, report } = await build(true);
    const calls: string[] = [];
    recordWatch(monitor, calls);
    // The monitor already starts online, so this report changes nothing and must leave no entry;
    // the same goes for the second `false` below.
    report(true);
    report(false);
    report(false);
    expect(calls).toEqual(['offline']);
  });

  it('replaces the first watch with the second, and an ended watch acts no more', async () => {
    const { monitor, report } = await build(true);
    const calls: string[] = [];
    const endFirst = recordWatch(monitor, calls, 'first ');
    const endSecond = recordWatch(monitor, calls, 'second ');
    report(false);
    // The first watch was already replaced, so ending it must leave the second one in place; the
    // 'second online' entry proves that it did.
    endFirst();
    report(true);
    endSecond();
    // With no watch left these reports add no entries, yet the state still follows them, as the
    // last expectation shows.
    report(false);
    report(true);
    expect(calls).toEqual(['second offline', 'second online']);
    expect(monitor.isOnline()).toBe(true);
  });
});

describe('device monitor without a readable plugin', () => {
  it('assumes online and logs the failure instead of refusing to start', async () => {
    const logger = captureLog({ errorsOnly: true });
    const lines = logger.lines;
    const monitor = await createDeviceMonitor(logger, {
      getStatus: () => Promise.reject(new Error('not implemented on web')),
      addListener: () => Promise.reject(new Error('not implemented on web')),
    });
    expect(monitor.isOnline()).toBe(true);
    // One line for the unreadable status and one for the listener that could not be added: the
    // first failure does not stop the second step.
    expect(lines).toHaveLength(2);
  });
});
