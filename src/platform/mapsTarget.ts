import { Capacitor } from '@capacitor/core';

/** Which maps application an address opens in: the device's own, or a web page. */
export function currentMapsTarget(): 'android' | 'ios' | 'web' {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}
