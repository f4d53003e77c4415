import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { contentSecurity } from './scripts/contentSecurity.ts';
import { vantStyles } from './scripts/vantStyles.mjs';

export default defineConfig({
  plugins: [vue(), vantStyles(), contentSecurity()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: Number(process.env.VENNORO_APP_PORT ?? 5173) },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
});
