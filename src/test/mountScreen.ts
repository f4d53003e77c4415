import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { defineComponent, h, type Component } from 'vue';
import { createVennoroApp, installApp, type VennoroApp } from '@/app/app';
import { createConfig, type Config } from '@/app/config';
import ShowModal from '@/components/common/ShowModal.vue';
import NavigatorView from '@/navigation/NavigatorView.vue';
import type { RoutePath } from '@/navigation/routes';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createServiceDouble, type ServiceDouble } from './serviceDouble';
import { unmountAfterTest } from './teardown';

export const TEST_CONFIG: Config = createConfig(
  {
    VITE_SERVICE_URL: 'https://service.test/',
    VITE_SOCKET_URL: 'wss://service.test/ws',
    VITE_IMG_HOST: 'https://img.test',
  },
  false,
);

export interface MountOptions {
  /** Storage as the app finds it at start-up. */
  storage?: Record<string, unknown>;
  /** Script the service and the devices before the screen loads. */
  setup?: (context: { platform: FakePlatform; service: ServiceDouble }) => void;
  /** Components to replace, by the name the screen knows them under (`global.stubs` of test-utils). */
  stubs?: Record<string, Component | boolean>;
}

export interface MountedScreen {
  wrapper: VueWrapper;
  app: VennoroApp;
  platform: FakePlatform;
  service: ServiceDouble;
  /** Lets pending answers, timers' callbacks and renders settle. */
  flush(): Promise<void>;
  /** Text of the screen on top. */
  text(): string;
  /** Unmounts now, mid-test; after every test the global teardown (`setup.ts`) does it anyway. */
  unmount(): void;
}

/** The app started on the fake platform with a scripted service, storage seeded and devices scripted. */
export async function startTestApp(options: Pick<MountOptions, 'storage' | 'setup'> = {}) {
  const platform = createFakePlatform();
  const service = createServiceDouble(platform.http, { baseUrl: TEST_CONFIG.url });
  if (options.storage) platform.storage.seed(options.storage);
  options.setup?.({ platform, service });
  const app = await createVennoroApp({ platform, config: TEST_CONFIG, pinia: createPinia() });
  return { platform, service, app };
}

/**
 * Starts the whole app on the fake platform with a scripted service, with `path` as its only
 * screen, and waits for the screen's load and first showing.
 */
export async function mountScreen(
  path: RoutePath,
  query: Record<string, string | number> = {},
  options: MountOptions = {},
): Promise<MountedScreen> {
  const { platform, service, app } = await startTestApp(options);
  const Root = defineComponent({ render: () => h(NavigatorView) });
  const wrapper = mount(Root, {
    attachTo: document.body,
    global: {
      plugins: [{ install: (vueApp) => installApp(vueApp, app) }, unmountAfterTest],
      components: { ShowModal },
      ...(options.stubs ? { stubs: options.stubs } : {}),
    },
  });
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  await app.nav.start(search ? `${path}?${search}` : path, path);
  await flushPromises();

  const flush = async () => {
    await flushPromises();
    await flushPromises();
  };
  return {
    wrapper,
    app,
    platform,
    service,
    flush,
    text: () => {
      const top = app.nav.current;
      const element = top ? document.querySelector(`[data-screen-id="${top.id}"]`) : null;
      return (element ?? wrapper.element).textContent ?? '';
    },
    unmount: () => wrapper.unmount(),
  };
}
