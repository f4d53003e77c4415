/*
 * Starts the sandbox as a local process: reads port and scenario from the environment, builds the
 * app, listens on the loopback address, prints how to reach it and closes it on a signal.
 */
import { buildApp } from './app';
import { MEMBER_PHONE, MEMBER_TOKEN, scenarios } from './world/scenarios';

function portFromEnv(value: string | undefined): number {
  // Port 0 is accepted as well and lets the system choose a free port, which is why the messages
  // below use the address `listen` returns.
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VENNORO_SANDBOX_PORT must be a port number, got "${value}"`);
  }
  return port;
}

const port = portFromEnv(process.env.VENNORO_SANDBOX_PORT);
/**
 * `||` makes an empty variable count as unset.
 */
const scenario = process.env.VENNORO_SANDBOX_SCENARIO || 'fresh';
const app = await buildApp({ scenario, log: true });
const address = await app.listen({ host: '127.0.0.1', port });

console.log(`Vennoro sandbox listening on ${address}/ (scenario "${scenario}")`);
console.log(
  `  scenarios: ${scenarios.map((s) => s.name).join(', ')}; member scenarios log in ${MEMBER_PHONE} with token "${MEMBER_TOKEN}"`,
);
console.log(
  `  control:   ${address}/__sandbox/  (reset, sms, vcode, clock, requests, members, scenarios, cabinets, batteries, orders, payments, payments/settle, cabinets/speed, cabinets/cancel-next, identity, beacons, shares, socket, socket/warn, socket/drop)`,
);
console.log(`  socket:    ${address.replace(/^http/, 'ws')}/ws`);
console.log('  SMS codes are printed below as they are sent.');

/**
 * A second signal during shutdown is ignored, so `close` runs once. The exit code is 1 if closing
 * fails.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
