import type { App, Plugin } from 'vue';

/** Apps mounted through the test kit and not unmounted yet. */
const mountedApps = new Set<App>();

/**
 * A plugin for `mount(…, { global: { plugins: [unmountAfterTest] } })`: the app is unmounted by the
 * global teardown after the test, unless the test unmounted it itself.
 */
export const unmountAfterTest: Plugin = {
  install(app: App) {
    mountedApps.add(app);
    app.onUnmount(() => mountedApps.delete(app));
  },
};

/** Unmounts every app still mounted (run by `setup.ts` after each test). */
export function unmountAll(): void {
  for (const app of [...mountedApps]) app.unmount();
  mountedApps.clear();
}
