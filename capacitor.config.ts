import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell. The WebView loads only the app's own files: no live-reload address, no other
 * host to navigate to (Capacitor hands any other address to the system; service pages open in the
 * in-app browser through `followLink`), no plain HTTP. WebView debugging keeps Capacitor's default:
 * on in debug builds only. Native logs stay out of release builds.
 */
const config: CapacitorConfig = {
  appId: 'com.vennoro.app',
  appName: 'Vennoro',
  webDir: 'dist',
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
