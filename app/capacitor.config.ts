import type { CapacitorConfig } from '@capacitor/cli';

/** Web-view debugging only for builds made with CAPACITOR_DEBUG=1 (never a release build). */
const debugBuild = process.env.CAPACITOR_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'app.verdalia',
  appName: 'Verdalia',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    // The web view may not navigate anywhere but the app itself.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debugBuild,
  },
  ios: {
    webContentsDebuggingEnabled: debugBuild,
  },
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
  },
};

export default config;
