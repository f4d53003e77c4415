import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Browser journeys: one sandbox and one build for the run, files one after another because they
// share the sandbox (each test resets it to its scenario).
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['e2e/**/*.e2e.ts'],
      environment: 'node',
      globalSetup: ['e2e/globalSetup.ts'],
      fileParallelism: false,
      testTimeout: 60_000,
      hookTimeout: 240_000,
      env: { TZ: 'Asia/Shanghai' },
    },
  }),
);
