import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../sandbox/src/app';
import { serveStatic } from './staticServer';

const root = fileURLToPath(new URL('..', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    sandboxUrl: string;
  }
}

/**
 * Builds the app in test mode against a sandbox, and serves both for the run. Both servers listen
 * on a port the system picks, so nothing can take a port between choosing and using it.
 */
export default async function setup(project: TestProject) {
  const sandbox = await buildApp({ log: false });
  await sandbox.listen({ port: 0, host: '127.0.0.1' });
  const sandboxUrl = `http://127.0.0.1:${portOf(sandbox.server.address())}`;
  try {
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'test', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          VITE_SERVICE_URL: `${sandboxUrl}/`,
          VITE_SOCKET_URL: `${sandboxUrl.replace('http:', 'ws:')}/ws`,
          VITE_IMG_HOST: sandboxUrl,
        },
      },
    );
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  const app = await serveStatic(`${root}dist-e2e`, 0);
  project.provide('appUrl', `http://127.0.0.1:${portOf(app.address())}/`);
  project.provide('sandboxUrl', sandboxUrl);
  return async () => {
    await new Promise((resolve) => app.close(resolve));
    await sandbox.close();
  };
}

function portOf(address: AddressInfo | string | null): number {
  if (!address || typeof address === 'string') throw new Error(`no port in ${String(address)}`);
  return address.port;
}
