import { inject, type App, type InjectionKey } from 'vue';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Platform } from '@/platform/types';
import type { Navigator } from '@/navigation/types';
import { createNavigator } from '@/navigation/navigator';
import type { ServiceClient } from '@/service/types';
import { createServiceClient } from '@/service/client';
import { createHeadStart, type HeadStart } from '@/service/headStart';
import { HOME_FIRST_REQUESTS, HOME_ROUTE } from '@/pages/familyCar/familyCar';
import { createBluetoothManager, type BluetoothManager } from '@/utils/bluetoothDistance';
import { common, type Common } from '@/utils/common';
import { createLocation, type GetLocation } from '@/utils/location';
import { createTakeManager, type TakeManager } from '@/utils/take';
import { createClickGuard, type ClickGuard } from './clickGuard';
import type { Config } from './config';
import { createEvents, type AppEvents } from './events';
import { createModal, type Modal, type ModalOptions, type ModalState } from './modal';
import { PERMISSION_EXPLANATIONS } from './permissions';
import { createStorage, type AppStorage } from './storage';
import { useMainStore, type MainStore } from './store';

/** What every screen and component reaches through `useApp()`. */
export interface VennoroApp {
  /** The application object's shared data. */
  config: Config;
  globalRequest: ServiceClient;
  /** Requests start-up sent for the first screen, waiting for it to take their answers. */
  headStart: HeadStart;
  common: Common;
  /** The phone: every device feature goes through here. */
  platform: Platform;
  storage: AppStorage;
  store: MainStore;
  nav: Navigator;
  $getLocation2: GetLocation;
  /** The one BLE device finder, shared by every screen. */
  $bluetoothManager: BluetoothManager;
  $TakeManager: TakeManager;
  $showModal: (options: ModalOptions) => void;
  $modalStore: ModalState;
  modal: Modal;
  $isApp: true;
  $Source: 2;
  $noMultipleClicks: ClickGuard;
  /** App-wide events (the cabinet socket's messages). */
  events: AppEvents;
}

export const APP_KEY: InjectionKey<VennoroApp> = Symbol('vennoro-app');

export interface CreateAppOptions {
  platform: Platform;
  config: Config;
  pinia?: Pinia;
  now?: () => number;
}

/**
 * Builds the application in start-up order. Storage is read first so every later step (and the
 * first request) already sees the stored token and member record.
 */
export async function createVennoroApp(options: CreateAppOptions): Promise<VennoroApp & { pinia: Pinia }> {
  const { platform, config } = options;
  const storage = await createStorage(platform.storage);

  // 1. Why each permission is asked for.
  platform.permission.setExplanations(PERMISSION_EXPLANATIONS);
  // 2. The app-wide dialog.
  const modal = createModal();
  // 3. App-wide instances.
  const pinia = options.pinia ?? createPinia();
  setActivePinia(pinia);
  const store = useMainStore(pinia);
  const $getLocation2 = createLocation({ platform, storage, now: options.now });
  const $bluetoothManager = createBluetoothManager({ platform });
  const $TakeManager = createTakeManager({ platform, storage });
  const $noMultipleClicks = createClickGuard(options.now);
  // 5–6. The service client with the settings record.
  const globalRequest = createServiceClient({ config, http: platform.http, storage, ui: platform.ui });
  const headStart = createHeadStart(globalRequest);
  const nav = createNavigator({
    device: platform.device,
    share: platform.share,
    storage,
    now: options.now,
    // The dialog belongs to the screen it was opened on: back closes it rather than leaving it
    // standing over the screen below.
    interceptBack: () => {
      if (!modal.state.show) return false;
      modal.hideModal();
      return true;
    },
  });

  return {
    pinia,
    config,
    globalRequest,
    headStart,
    common,
    platform,
    storage,
    store,
    nav,
    $getLocation2,
    $bluetoothManager,
    $TakeManager,
    $showModal: modal.showModal,
    $modalStore: modal.state,
    modal,
    $isApp: true,
    $Source: 2,
    $noMultipleClicks,
    events: createEvents(),
  };
}

/**
 * Start-up step once the first screen is chosen (`nav.start`): a returning member's own-vehicle
 * home sends its first requests now, beside the download of its code rather than after it, in
 * the home's own order (the mode is set before the member is read). The home takes the answers
 * when it loads.
 */
export function sendFirstRequests(app: VennoroApp): void {
  if (app.nav.current?.path !== HOME_ROUTE) return;
  const token = app.storage.get('token');
  if (typeof token !== 'string' || token === '') return;
  for (const [name, params] of HOME_FIRST_REQUESTS) app.headStart.send(name, { ...params });
}

/** Makes the application reachable from every component (`useApp()`, and `$app` in templates). */
export function installApp(vueApp: App, app: VennoroApp & { pinia: Pinia }): void {
  vueApp.use(app.pinia);
  vueApp.provide(APP_KEY, app);
  vueApp.config.globalProperties.$app = app;
}

export function useApp(): VennoroApp {
  const app = inject(APP_KEY);
  if (!app) throw new Error('useApp() called outside the Vennoro application');
  return app;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $app: VennoroApp;
  }
}
