// Shared set-up of unit and screen tests.
process.env.TZ = 'Asia/Shanghai';

import { afterAll } from 'vitest';

// Vant re-measures safe-area heights on real timers up to 300 ms after a mount; let those run
// before the file's DOM environment is torn down, or they throw "window is not defined".
afterAll(async () => {
  if (typeof window === 'undefined') return;
  await new Promise<void>((resolve) => globalThis.setTimeout(resolve, 350));
});
