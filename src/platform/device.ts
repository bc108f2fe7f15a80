import { Capacitor } from '@capacitor/core';
import type { PlatformFacts } from './sql/DatabaseOpener';

/** What the facts are read from; tests hand in their own. */
export interface DeviceEnvironment {
  /** Capacitor's platform: 'ios', 'android' or 'web'. */
  platform: string;
  userAgent: string;
  maxTouchPoints: number;
  screen: { width: number; height: number };
}

/** The shorter side of the smallest iPad (mini) in CSS pixels; no iPhone reaches it. */
const TABLET_SHORT_SIDE = 744;

/**
 * An iPad runs the native iOS shell too; it is told apart by its user agent, or, where iPadOS
 * poses as a Mac, by its touch screen, or else by a tablet-sized screen.
 */
export function createPlatformFacts(environment: DeviceEnvironment = currentEnvironment()): PlatformFacts {
  const ios = environment.platform === 'ios';
  const { userAgent, maxTouchPoints, screen } = environment;
  const iPad =
    ios &&
    (/\biPad\b/.test(userAgent) ||
      (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) ||
      Math.min(screen.width, screen.height) >= TABLET_SHORT_SIDE);
  return {
    isIPad: () => iPad,
    isIOS: () => ios,
    isAndroid: () => environment.platform === 'android',
  };
}

function currentEnvironment(): DeviceEnvironment {
  const nav = globalThis.navigator;
  const screen = globalThis.screen;
  return {
    platform: Capacitor.getPlatform(),
    userAgent: nav?.userAgent ?? '',
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    screen: { width: screen?.width ?? 0, height: screen?.height ?? 0 },
  };
}
