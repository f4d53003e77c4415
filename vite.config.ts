import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { contentSecurity } from './scripts/contentSecurity.ts';
import { vantStyles } from './scripts/vantStyles.mjs';
import { createConfig } from './src/app/config.ts';

/**
 * A production build stops before bundling when an address would not pass the app's own start-up
 * check, so a wrong setting never ships as an app that fails on the phone.
 */
function productionAddresses(): Plugin {
  return {
    name: 'vennoro-production-addresses',
    apply: 'build',
    configResolved(config) {
      if (config.mode === 'production') createConfig(config.env, true);
    },
  };
}

export default defineConfig({
  plugins: [vue(), vantStyles(), productionAddresses(), contentSecurity()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: Number(process.env.VENNORO_APP_PORT ?? 5173) },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
});
