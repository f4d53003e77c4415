import { createApp } from 'vue';
// Vant's variables and base rules first, so our own base sheet overrides them; each widget's styles
// come with the module that imports it (scripts/vantStyles.mjs).
import 'vant/es/style/base.css';
import './app/base.css';
import Root from './Root.vue';
import { createVennoroApp, installApp, sendFirstRequests } from './app/app';
import { createConfig } from './app/config';
import ShowModal from './components/common/ShowModal.vue';
import { ENTRY_ROUTE } from './navigation/routes';
import { loadScreen } from './navigation/screens';
import { createPlatform } from './platform';
import { sandboxSimOptions } from './platform/sim/sandboxLinks';

async function start(): Promise<void> {
  // Nearly every start opens the home: its code downloads beside the platform's instead of after it.
  loadScreen(ENTRY_ROUTE).catch(() => undefined);
  const config = createConfig(import.meta.env, import.meta.env.MODE === 'production');
  // Development and test builds pay and scan against the local sandbox; production has no such links.
  const sim = import.meta.env.MODE === 'production' ? undefined : sandboxSimOptions(config);
  const platform = await createPlatform({ config, sim });
  const app = await createVennoroApp({ platform, config });
  // The first screen is chosen before anything is drawn, so its first requests are on their way
  // while the frame mounts.
  const opened = app.nav.start(platform.device.initialAddress(), ENTRY_ROUTE);
  sendFirstRequests(app);

  const vueApp = createApp(Root);
  installApp(vueApp, app);
  vueApp.component('ShowModal', ShowModal);
  vueApp.mount('#app');

  if (platform.kind === 'web' && window.matchMedia('(pointer: fine)').matches) {
    // A mouse on a desktop: let it work the touch widgets.
    void import('@vant/touch-emulator');
  }
  await opened;
}

start().catch((error: unknown) => {
  console.error('[start-up] failed', error);
  document.body.textContent = `启动失败: ${error instanceof Error ? error.message : String(error)}`;
});
