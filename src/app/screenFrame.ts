import { Capacitor } from '@capacitor/core';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { sideToolPosFor, type AppValues } from '../core/appValues';
import type { Logger } from '../platform/log';

/** The native services the frame adjusts; absent on the web build. */
export interface ScreenFrameNative {
  isIOS(): boolean;
  hasPlugin(name: 'Keyboard' | 'StatusBar'): boolean;
  keyboard: Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'setScroll'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView'>;
}

export interface ScreenFrameDeps {
  values: Pick<AppValues, 'sideToolPos'>;
  window: Pick<Window, 'innerHeight' | 'addEventListener' | 'removeEventListener'>;
  logger: Logger;
  native?: ScreenFrameNative;
}

const capacitorNative: ScreenFrameNative = {
  isIOS: () => Capacitor.getPlatform() === 'ios',
  hasPlugin: (name) => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name),
  keyboard: Keyboard,
  statusBar: StatusBar,
};

/**
 * The shell's start-up: full screen on iOS, no keyboard accessory bar or keyboard scrolling,
 * the default status bar, and the side-menu toggle kept at mid-height. Returns the undo.
 */
export function startScreenFrame({
  values,
  window,
  logger,
  native = capacitorNative,
}: ScreenFrameDeps): () => void {
  const attempt = (what: string, call: () => Promise<void>) => {
    call().catch((error: unknown) => logger.error(`Screen frame: ${what} failed: ${String(error)}`));
  };
  if (native.hasPlugin('StatusBar')) {
    // Full screen: the page runs under the status bar and keeps clear of it with the safe areas.
    if (native.isIOS()) attempt('full screen', () => native.statusBar.setOverlaysWebView({ overlay: true }));
    attempt('status bar style', () => native.statusBar.setStyle({ style: Style.Default }));
  }
  if (native.hasPlugin('Keyboard') && native.isIOS()) {
    // Both calls exist on iOS only; the Android keyboard has neither bar nor own scrolling.
    attempt('accessory bar', () => native.keyboard.setAccessoryBarVisible({ isVisible: false }));
    attempt('keyboard scroll', () => native.keyboard.setScroll({ isDisabled: true }));
  }

  const place = () => {
    values.sideToolPos = sideToolPosFor(window.innerHeight);
  };
  place();
  // Some browsers report the new height only with the resize that follows the rotation.
  const events = ['orientationchange', 'resize'] as const;
  for (const event of events) window.addEventListener(event, place);
  return () => {
    for (const event of events) window.removeEventListener(event, place);
  };
}
