import type { CapacitorConfig } from '@capacitor/cli';
import { refuseUnsafeRelease } from './build/releaseCheck';

// The sync of a release copies this setting into the native projects: plain HTTP never ships.
refuseUnsafeRelease(process.env);

const config: CapacitorConfig = {
  appId: 'mx.talvek.vorn',
  appName: 'Talvek Vorn',
  webDir: 'dist',
  // Plain HTTP only for a development build pointed at a reference server (`NATIVE_CLEARTEXT=1`).
  server: { cleartext: process.env.NATIVE_CLEARTEXT === '1' },
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      // SQLCipher for the device database; the passphrase comes from the app's secure storage.
      iosIsEncryption: true,
      androidIsEncryption: true,
    },
  },
};

export default config;
