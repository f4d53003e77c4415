import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../sandbox/src/app';
import { freePort } from './ports';
import { serveStatic } from './staticServer';

const root = fileURLToPath(new URL('..', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    sandboxUrl: string;
  }
}

/** Builds the app in test mode against a sandbox on a free port, and serves both for the run. */
export default async function setup(project: TestProject) {
  const sandboxPort = await freePort();
  const appPort = await freePort();
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_SERVICE_URL: `${sandboxUrl}/`,
      VITE_SOCKET_URL: `ws://127.0.0.1:${sandboxPort}/ws`,
      VITE_IMG_HOST: sandboxUrl,
    },
  });
  const sandbox = await buildApp({ log: false });
  await sandbox.listen({ port: sandboxPort, host: '127.0.0.1' });
  const app = await serveStatic(`${root}dist-e2e`, appPort);
  project.provide('appUrl', `http://127.0.0.1:${appPort}/`);
  project.provide('sandboxUrl', sandboxUrl);
  return async () => {
    await new Promise((resolve) => app.close(resolve));
    await sandbox.close();
  };
}
