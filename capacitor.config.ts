import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vennoro.app',
  appName: 'Vennoro',
  webDir: 'dist',
};

export default config;
