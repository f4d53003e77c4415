import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // A file's first screen test also compiles the screen and its imports; on a loaded machine that
      // alone can pass the default 5 s. No test waits on real time, so this only guards against hangs.
      testTimeout: 15_000,
      env: { TZ: 'Asia/Shanghai' },
    },
  }),
);
