import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, onBeforeUnmount, provide, reactive, type Component } from 'vue';
import { installApp, type VennoroApp } from '@/app/app';
import ShowModal from '@/components/common/ShowModal.vue';
import { routeOf, type RoutePath } from '@/navigation/routes';
import { SCREEN_KEY, ScreenRecord } from '@/navigation/screen';
import type { FakePlatform } from '@/platform/fake';
import { startTestApp } from './mountScreen';
import type { ServiceDouble } from './serviceDouble';
import { unmountAfterTest } from './teardown';

export interface MountOnScreenOptions {
  props?: Record<string, unknown>;
  /** Storage as the app finds it at start-up. */
  storage?: Record<string, unknown>;
  /** Script the service and the devices before the app starts. */
  setup?: (context: { platform: FakePlatform; service: ServiceDouble }) => void;
  /** Runs on the started app before the component is created (global state, for instance). */
  beforeMount?: (app: VennoroApp) => void;
  /** The screen the component sits on; the own-vehicle home unless told. */
  host?: RoutePath;
  /** Props of the app-wide dialog view placed beside the component, as hosts do; false for none. */
  showModal?: Record<string, unknown> | false;
}

export interface MountedOnScreen {
  /** The host around the component and the dialog view. */
  wrapper: VueWrapper;
  /** The component itself (for `emitted`). */
  component: VueWrapper;
  app: VennoroApp;
  platform: FakePlatform;
  service: ServiceDouble;
  /** The host screen's record: drive its lifecycle (`hide`, `unload`) from the test. */
  screen: ScreenRecord;
  /** Changes the component's props as its host would. */
  setProps(props: Record<string, unknown>): Promise<void>;
  /** Lets pending answers, timers' callbacks and renders settle. */
  flush(): Promise<void>;
  /** Unmounts now, mid-test; after every test the global teardown (`setup.ts`) does it anyway. */
  unmount(): void;
}

/**
 * Starts the app on the fake platform with a scripted service and mounts one component inside a
 * shown host screen, so screen-bound helpers (timers, lifecycle hooks) work as on a real screen.
 */
export async function mountOnScreen(
  component: Component,
  options: MountOnScreenOptions = {},
): Promise<MountedOnScreen> {
  const { platform, service, app } = await startTestApp(options);
  options.beforeMount?.(app);

  const route = routeOf(options.host ?? '/pages/familyCar/familyCar');
  if (!route) throw new Error(`mountOnScreen: unknown host route ${options.host}`);
  const screen = new ScreenRecord(1, route, {}, null);
  const props = reactive<Record<string, unknown>>({ ...options.props });
  const modalProps = options.showModal;

  const Host = defineComponent({
    name: 'ComponentHost',
    setup() {
      provide(SCREEN_KEY, screen);
      // The host screen closes with the component, whether the test or the global teardown unmounts it.
      onBeforeUnmount(() => screen.unload());
      return () =>
        h('div', { class: 'component-host', 'data-screen-id': screen.entry.id }, [
          h(component, { ...props }),
          modalProps === false ? null : h(ShowModal, modalProps ?? {}),
        ]);
    },
  });
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [{ install: (vueApp) => installApp(vueApp, app) }, unmountAfterTest] },
  });
  screen.show();
  screen.attach();
  await flushPromises();

  const flush = async () => {
    await flushPromises();
    await flushPromises();
  };
  return {
    wrapper,
    component: wrapper.findComponent(component),
    app,
    platform,
    service,
    screen,
    async setProps(next) {
      Object.assign(props, next);
      await flush();
    },
    flush,
    unmount: () => wrapper.unmount(),
  };
}
