// Small doubles for the navigation and common-component tests: a device, a share sheet and just
// enough of the application object for the views. Storage is the test kit's (re-exported here).
import { defineComponent, h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { APP_KEY, type VennoroApp } from '@/app/app';
import { createModal } from '@/app/modal';
import type { AppStorage } from '@/app/storage';
import { useMainStore } from '@/app/store';
import type { DevicePlatform } from '@/platform/device/types';
import type { ShareContent, SharePlatform } from '@/platform/share/types';
import { memoryStorage } from '@/test/doubles';
import { unmountAfterTest } from '@/test/teardown';
import { onHide, onLoad, onShow, onUnload } from './lifecycle';
import { createNavigator } from './navigator';
import { useScreen } from './screen';
import type { Navigator } from './types';

export { memoryStorage };

export function fakeDevice(statusBarHeight = 0) {
  // Holds one listener, so a second `onBack` replaces the first.
  let listener: (() => void) | undefined;
  const calls = { exits: 0, addresses: [] as string[] };
  const device: DevicePlatform = {
    statusBarHeight: () => Promise.resolve(statusBarHeight),
    appVersion: () => Promise.resolve('2.1.4'),
    onBack: (fn) => {
      listener = fn;
    },
    exitApp: () => {
      calls.exits += 1;
    },
    initialAddress: () => null,
    showAddress: (address) => {
      calls.addresses.push(address);
    },
  };
  // `listener` is looked up when `pressBack` runs, not when the device is made, so it reaches
  // whatever registered since. Before any registration it does nothing.
  return { device, calls, pressBack: () => listener?.() };
}

/**
 * Each share succeeds at once, and its content is kept in call order for the test to read.
 */
export function fakeShare() {
  const shares: ShareContent[] = [];
  const share: SharePlatform = {
    share: (content) => {
      shares.push(content);
      return Promise.resolve();
    },
  };
  return { share, shares };
}

export function testNavigator(options: { storage?: AppStorage; now?: () => number } = {}) {
  const device = fakeDevice();
  const share = fakeShare();
  const storage = options.storage ?? memoryStorage();
  // The clock stands still unless the test passes its own `now`, so no time passes for the
  // navigator between two calls.
  const nav = createNavigator({
    device: device.device,
    share: share.share,
    storage,
    now: options.now ?? (() => 1_700_000_000_000),
  });
  // Returns the whole doubles, so a test can press back through `device.pressBack()` and read
  // `device.calls` or `share.shares`.
  return { nav, device, share, storage };
}

/** The parts of the application object the navigation views and common components read. */
export function testApp(options: { statusBarHeight?: number; storage?: AppStorage; nav?: Navigator } = {}) {
  const device = fakeDevice(options.statusBarHeight ?? 0);
  const share = fakeShare();
  const storage = options.storage ?? memoryStorage();
  // A navigator passed in keeps the device and share sheet it was built with. The doubles made
  // here then reach the components through `app.platform` only, and `device.pressBack()` does not
  // drive that navigator.
  const nav =
    options.nav ??
    createNavigator({ device: device.device, share: share.share, storage, now: () => 1_700_000_000_000 });
  const pinia = createPinia();
  const store = useMainStore(pinia);
  const modal = createModal();
  // The cast hides that this is a partial object: a component reading a member not listed here
  // gets undefined, with no type error to warn of it.
  const app = {
    nav,
    platform: { device: device.device, share: share.share },
    storage,
    store,
    modal,
    $modalStore: modal.state,
    $showModal: modal.showModal,
    $isApp: true,
  } as unknown as VennoroApp;
  // Unlike `testNavigator`, this hands out the `shares` array itself, not the double around it.
  return { app, pinia, nav, device, shares: share.shares, storage, store, modal };
}

export function mountWithApp(
  context: ReturnType<typeof testApp>,
  component: Component,
  props: Record<string, unknown> = {},
) {
  // Needs a DOM, since it attaches to `document.body`. Installing the context's own pinia makes
  // components see the same store as `context.store`, so a test can change state there and watch
  // the view.
  return mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [context.pinia, unmountAfterTest], provide: { [APP_KEY as symbol]: context.app } },
  });
}

/** A screen that writes its lifecycle into `log` as `name:event` (`name#id:event` with `withId`). */
export function loggingScreen(label: string, log: string[], options: { withId?: boolean } = {}): Component {
  return defineComponent({
    name: `Logging-${label}`,
    setup() {
      // Throws outside a screen's component tree, so this component has to be opened through the
      // navigation views or given a screen record.
      const { entry } = useScreen();
      // Two open screens of one route share a label; the id keeps their lines apart, as in
      // `a#3:show` and `a#4:show`.
      const name = options.withId ? `${label}#${entry.id}` : label;
      // The query is added only when it has keys: `a:load` without parameters, `a:load {"sn":"1"}`
      // with one.
      onLoad((query) =>
        log.push(`${name}:load${Object.keys(query).length ? ` ${JSON.stringify(query)}` : ''}`),
      );
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      return () => h('div', { class: 'logging-screen' }, name);
    },
  });
}
