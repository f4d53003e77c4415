// `npm start`: the sandbox service and the app's dev server together, the app pointed at the
// sandbox. Ctrl-C stops both.
import { spawn } from 'node:child_process';

/**
 * Derives every address from two ports, 8787 and 5173 unless the environment sets others, and
 * hands both processes the same environment so that they agree. VITE_ settings already present win
 * over the sandbox addresses. The processes then share one fate: a signal, or the exit of either,
 * stops both.
 */
const sandboxPort = Number(process.env.VENNORO_SANDBOX_PORT ?? 8787);
const appPort = Number(process.env.VENNORO_APP_PORT ?? 5173);
const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;

const env = {
  ...process.env,
  VENNORO_SANDBOX_PORT: String(sandboxPort),
  VENNORO_APP_PORT: String(appPort),
  VITE_SERVICE_URL: process.env.VITE_SERVICE_URL ?? `${sandboxOrigin}/`,
  VITE_SOCKET_URL: process.env.VITE_SOCKET_URL ?? `ws://127.0.0.1:${sandboxPort}/ws`,
  VITE_IMG_HOST: process.env.VITE_IMG_HOST ?? sandboxOrigin,
};

/**
 * The dev server must stay second, as its piped output is read through children[1]. With
 * --strictPort it exits when the port is taken, so the printed address holds.
 */
const children = [
  spawn('npx', ['tsx', 'sandbox/src/main.ts'], { env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'], {
    env,
    stdio: ['inherit', 'pipe', 'inherit'],
  }),
];

children[1].stdout.on('data', (chunk) => process.stdout.write(chunk));
setTimeout(() => {
  console.log(`\n  Vennoro app:      http://127.0.0.1:${appPort}/`);
  console.log(`  Sandbox service:  ${sandboxOrigin}/  (SMS codes are printed here)\n`);
}, 1500);

let stopping = false;
/**
 * The flag is set before the kills, so the exits they cause are neither reported nor able to stop
 * things twice; the first exit code stands.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) {
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[start] a process stopped (code ${code}); stopping the other`);
      // The code is null when a signal ended the process, which then counts as failure 1.
      stop(code ?? 1);
    }
  });
}
