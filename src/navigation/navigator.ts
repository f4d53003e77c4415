import { shallowReactive } from 'vue';
import type { AppStorage } from '@/app/storage';
import type { DevicePlatform } from '@/platform/device/types';
import type { SharePlatform } from '@/platform/share/types';
import { shareMessage } from '@/utils/share';
import { ENTRY_ROUTE, buildAddress, parseAddress, queryText, routeOf, type RouteDef } from './routes';
import { ScreenRecord } from './screen';
import { hasScreen, loadScreen } from './screens';
import type { Navigator, ScreenEntry } from './types';

export interface NavigatorDeps {
  device: DevicePlatform;
  share: SharePlatform;
  storage: AppStorage;
  now?: () => number;
  /** Offered the device's back action first; true when it used it (an open dialog closed). */
  interceptBack?: () => boolean;
}

/** What the navigator's view needs beyond the screens' operations. */
export interface NavigatorView {
  /** Every open screen: the visited tabs, then the screens above the current tab, bottom first. */
  readonly alive: readonly ScreenRecord[];
  /** The visible stack, bottom first. */
  readonly visible: readonly ScreenRecord[];
  readonly top: ScreenRecord | null;
  /** Offers the share message to a contact through the system share sheet. */
  share(): Promise<void>;
}

const views = new WeakMap<Navigator, NavigatorView>();

/** The view side of a navigator made by `createNavigator`. */
export function navigatorView(nav: Navigator): NavigatorView {
  const view = views.get(nav);
  if (!view) throw new Error('navigatorView() needs a navigator made by createNavigator()');
  return view;
}

/**
 * The screen stack. Every change is synchronous: covered screens hide, closed screens unload and
 * the new top shows before the call returns; the returned promise only waits for the new screen's
 * code. Visited tab screens stay alive beside the stack; at most one of them (the current tab) is
 * its bottom.
 */
export function createNavigator(deps: NavigatorDeps): Navigator {
  const { device } = deps;
  const now = deps.now ?? Date.now;
  const state = shallowReactive({
    tabs: [] as ScreenRecord[],
    currentTab: null as ScreenRecord | null,
    above: [] as ScreenRecord[],
  });
  let lastId = 0;

  const visible = (): ScreenRecord[] =>
    state.currentTab ? [state.currentTab, ...state.above] : [...state.above];
  const top = (): ScreenRecord | null => state.above.at(-1) ?? state.currentTab;

  function definition(path: string): RouteDef {
    const route = routeOf(path);
    if (route) return route;
    // An address from outside (a banner, a link) may name a screen this app does not have.
    console.error(`[navigation] unknown route ${path}`);
    return { path, title: null, tab: false, ownHeader: false, refresh: false, share: false };
  }

  function create(route: RouteDef, query: object | undefined, caller: ScreenRecord | null): ScreenRecord {
    if (!hasScreen(route.path)) {
      console.error(`[navigation] route ${route.path} has no screen yet (src${route.path}.vue)`);
    }
    return new ScreenRecord(++lastId, route, queryText(query), caller);
  }

  function changed(record: ScreenRecord | null): Promise<void> {
    const current = top();
    if (current) device.showAddress(buildAddress(current.entry.path, current.entry.query));
    if (!record || !hasScreen(record.route.path)) return Promise.resolve();
    // A failed load is reported where the screen is shown, with its retry.
    return loadScreen(record.route.path).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Closes screens above the current tab, top first. */
  function closeAbove(count = state.above.length): void {
    const keep = state.above.length - count;
    for (let i = state.above.length - 1; i >= keep; i--) state.above[i].unload();
    state.above = state.above.slice(0, keep);
  }

  function push(route: RouteDef, query: object | undefined): Promise<void> {
    const below = top();
    below?.hide();
    const record = create(route, query, below);
    state.above = [...state.above, record];
    record.show();
    return changed(record);
  }

  function toTab(route: RouteDef, query: object | undefined): Promise<void> {
    const before = top();
    closeAbove();
    let target = state.tabs.find((r) => r.route.path === route.path);
    const params = queryText(query);
    if (target && Object.keys(params).length > 0) {
      // Parameters are meant for the tab's load, so it starts afresh with them.
      target.unload();
      state.tabs = state.tabs.filter((r) => r !== target);
      if (state.currentTab === target) state.currentTab = null;
      target = undefined;
    }
    if (state.currentTab && state.currentTab !== target) state.currentTab.hide();
    let created: ScreenRecord | null = null;
    if (!target) {
      target = created = create(route, params, null);
      state.tabs = [...state.tabs, target];
    }
    state.currentTab = target;
    target.show();
    if (before === target) return Promise.resolve();
    return changed(created ?? target);
  }

  function closeAll(): void {
    closeAbove();
    const tabs = state.currentTab
      ? [state.currentTab, ...state.tabs.filter((r) => r !== state.currentTab)]
      : state.tabs;
    for (const record of tabs) record.unload();
    state.tabs = [];
    state.currentTab = null;
  }

  function relaunchTo(route: RouteDef, query: object | undefined): Promise<void> {
    closeAll();
    const record = create(route, query, null);
    if (route.tab) {
      state.tabs = [record];
      state.currentTab = record;
    } else {
      state.above = [record];
    }
    record.show();
    return changed(record);
  }

  function back(n = 1): boolean {
    const stack = visible();
    if (stack.length <= 1) return false;
    const count = Math.min(Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1, stack.length - 1);
    closeAbove(count);
    top()?.show();
    void changed(null);
    return true;
  }

  /** The system back action (Android button, browser back). */
  function systemBack(): void {
    if (deps.interceptBack?.() || back()) return;
    const last = top();
    if (!last) return;
    // Only a tab screen leaves the app, as a phone's home screen does; a screen opened alone (by an
    // address, or after a relaunch) gives way to the home screen.
    if (last.route.tab) device.exitApp();
    else void toTab(definition(ENTRY_ROUTE), undefined);
  }

  const nav: Navigator = {
    open(path, query) {
      const route = definition(path);
      return route.tab ? toTab(route, query) : push(route, query);
    },
    openAddress(address) {
      const { path, query } = parseAddress(address);
      const route = definition(path);
      return route.tab ? toTab(route, query) : push(route, query);
    },
    replace(path, query) {
      const route = definition(path);
      if (route.tab) return toTab(route, query);
      // A tab screen is never closed by replace: the new screen goes on top of it.
      if (state.above.length > 0) closeAbove(1);
      return push(route, query);
    },
    back,
    switchTab(path) {
      const route = definition(path);
      if (!route.tab) {
        console.error(`[navigation] switchTab to ${path}, which is not a tab screen: relaunching it instead`);
        return relaunchTo(route, undefined);
      }
      return toTab(route, undefined);
    },
    relaunch(path, query) {
      return relaunchTo(definition(path), query);
    },
    setTitle(title) {
      const current = top();
      if (current) current.entry.title = title;
    },
    stopPullDownRefresh() {
      const current = top();
      if (current) current.refreshing.value = false;
    },
    start(address, entry) {
      if (address) {
        const { path, query } = parseAddress(address);
        const route = routeOf(path);
        // Straight to the addressed screen, alone: nothing below it to go back to.
        if (route) return relaunchTo(route, query);
        console.warn(`[navigation] the start address ${path} names no screen; opening ${entry}`);
      }
      return relaunchTo(definition(entry), undefined);
    },
    get stack(): readonly ScreenEntry[] {
      return visible().map((r) => r.entry);
    },
    get current(): ScreenEntry | undefined {
      return top()?.entry;
    },
  };

  views.set(nav, {
    get alive() {
      return [...state.tabs, ...state.above];
    },
    get visible() {
      return visible();
    },
    get top() {
      return top();
    },
    async share() {
      const message = shareMessage(deps.storage, 'contact', now());
      if (!message.title) return;
      try {
        await deps.share.share({ title: message.title, path: message.path });
      } catch (error) {
        // Closing the share sheet without sharing is not a failure worth reporting.
        console.warn('[navigation] share not completed', error);
      }
    },
  });

  device.onBack(systemBack);
  return nav;
}
