/*
 * Exercises the application object and the parts it is assembled from: store, storage, dialog
 * state and tap guard, then start-up requests and the back action. Tests build their own instances
 * on a fake platform or a new Pinia, so no state passes between them. Where requests matter, a
 * service double on the platform's `http` records them. Order counts: stored values are seeded
 * before the storage or app is created, because that is when they are read, and `flush` is awaited
 * before looking at what reached the platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPinia } from 'pinia';
import { createFakePlatform } from '@/platform/fake';
import { createServiceDouble } from '@/test/serviceDouble';
import { TEST_CONFIG } from '@/test/mountScreen';
import { createVennoroApp, sendFirstRequests } from './app';
import { createClickGuard } from './clickGuard';
import { createModal } from './modal';
import { PERMISSION_EXPLANATIONS } from './permissions';
import { createStorage } from './storage';
import { useMainStore } from './store';
import { TAB_BAR_SETS } from './tabbar';

describe('global state', () => {
  it('starts empty, with the chooser flag on the member record', () => {
    const store = useMainStore(createPinia());
    // Compares the whole state, so a field added to the store with a defined value fails here
    // until it is listed.
    expect(store.$state).toEqual({
      isMemberType: '',
      tabBarList: [],
      memberInfo: { travelModeShow: false },
      driveStatus: {},
      cardPanelData: {},
      changePowerCardPanelData: {},
      getpower: {},
      priceData: {},
      mapDetails: {},
    });
  });

  // The mode may arrive as a number or as a string. Only 2 selects the own-vehicle tabs; 0, 1 and
  // a missing value all fall to "drive".
  it.each([
    [{ trip_model: 2 }, 'familyCar'],
    [{ trip_model: '2' }, 'familyCar'],
    [{ trip_model: 1 }, 'drive'],
    [{ trip_model: 0 }, 'drive'],
    [{}, 'drive'],
  ])('selects the tab bar of the mode for member %o', (member, mode) => {
    const store = useMainStore(createPinia());
    store.MEMBERINFO({ travelModeShow: false, ...member });
    // Takes no argument: the mode comes from the record stored just before, so the record has to
    // be set first.
    store.actionsSetType();
    expect(store.isMemberType).toBe(mode);
    expect(store.tabBarList).toEqual(TAB_BAR_SETS[mode as 'drive' | 'familyCar']);
  });

  it('offers the two tab-bar sets with the mode tab first and the shared tabs after', () => {
    expect(TAB_BAR_SETS.drive.map((i) => [i.pagePath, i.text])).toEqual([
      ['/pages/drive/drive', '体验车'],
      ['/pages/coupon/coupon', '省钱'],
      ['/pages/mine/mine', '我的'],
    ]);
    expect(TAB_BAR_SETS.familyCar.map((i) => [i.pagePath, i.text])).toEqual([
      ['/pages/familyCar/familyCar', '自有车'],
      ['/pages/coupon/coupon', '省钱'],
      ['/pages/mine/mine', '我的'],
    ]);
    // The two mode tabs share the unselected icon, while each drive tab must look different once
    // selected.
    expect(TAB_BAR_SETS.drive[0].iconPath).toBe(TAB_BAR_SETS.familyCar[0].iconPath);
    for (const item of TAB_BAR_SETS.drive) expect(item.iconPath).not.toBe(item.selectedIconPath);
  });

  it.each([
    ['MEMBERINFO', 'memberInfo'],
    ['DRIVESTATUS', 'driveStatus'],
    ['CARDPANELDATA', 'cardPanelData'],
    ['CHANGEPOWERCARDPANELDATA', 'changePowerCardPanelData'],
    ['GETPOWER', 'getpower'],
    ['PRICEDATA', 'priceData'],
    ['MAPDETAILS', 'mapDetails'],
  ] as const)('%s replaces %s whole', (setter, field) => {
    const store = useMainStore(createPinia());
    // The two records have no key in common, so a setter that merged would leave `{ a: 1, b: 2 }`.
    // The casts are needed because `setter` ranges over methods with different parameter types.
    store[setter]({ a: 1 } as never);
    store[setter]({ b: 2 } as never);
    expect(store[field]).toEqual({ b: 2 });
  });
});

describe('local storage', () => {
  it('is read before use, answers synchronously and writes through in order', async () => {
    const platform = createFakePlatform();
    platform.storage.seed({ token: 'abc', info: { id: 7 } });
    const storage = await createStorage(platform.storage);
    // No await here: `createStorage` has already loaded the stored values, and `get` answers from
    // memory.
    expect(storage.get('token')).toBe('abc');
    expect(storage.get('info')).toEqual({ id: 7 });

    storage.set('phone', '400-1');
    // The same key is removed and set again in a row. If the platform writes ran out of order, a
    // late removal would lose the new token.
    storage.remove('token');
    storage.set('token', 'def');
    expect(storage.get('token')).toBe('def');
    await storage.flush();
    expect(platform.storage.snapshot()).toEqual({ info: { id: 7 }, phone: '400-1', token: 'def' });
  });

  it('hands out and keeps copies, so a record changed in place is stored only when set again', async () => {
    const platform = createFakePlatform();
    platform.storage.seed({ info: { id: 7, phone: '138' } });
    const storage = await createStorage(platform.storage);
    const read = storage.get('info') as { id: number; phone: string };
    // Changes only the caller's copy, so the next `get` still returns '138'.
    read.phone = '139';
    expect(storage.get('info')).toEqual({ id: 7, phone: '138' });

    const written = { id: 8, phone: '137' };
    storage.set('info', written);
    // Changed after `set` but before `flush`. The copy has to be taken at `set`, or '000' would
    // reach the platform.
    written.phone = '000';
    await storage.flush();
    expect(storage.get('info')).toEqual({ id: 8, phone: '137' });
    expect(platform.storage.snapshot().info).toEqual({ id: 8, phone: '137' });
  });

  it('clears everything at once, so the next request carries no token', async () => {
    const platform = createFakePlatform();
    platform.storage.seed({ token: 'abc', info: { id: 7 }, isFirstRequest: false });
    const app = await createVennoroApp({ platform, config: TEST_CONFIG, pinia: createPinia() });
    const service = createServiceDouble(platform.http, { baseUrl: TEST_CONFIG.url });

    // Not awaited: the in-memory values are gone at once, which is what the next request reads.
    // The platform's own storage is checked only after `flush`.
    app.storage.clear();
    expect(app.storage.get('info')).toBeUndefined();
    app.globalRequest.getMemberInfo({}, () => {});
    // Polls until the request is recorded, so the test does not depend on how many ticks the
    // client takes to send it.
    await vi.waitFor(() => expect(service.requests).toHaveLength(1));
    expect(service.requests[0].headers.Authorization).toBeUndefined();
    await app.storage.flush();
    expect(platform.storage.snapshot()).toEqual({});
  });
});

describe('start-up', () => {
  it('registers one explanation per permission before anything asks', async () => {
    const platform = createFakePlatform();
    const app = await createVennoroApp({ platform, config: TEST_CONFIG, pinia: createPinia() });
    // Checked straight after creation, before any navigation or request, because the explanations
    // must be in place by the time a permission is requested.
    expect(platform.permission.explanations).toEqual(PERMISSION_EXPLANATIONS);
    expect(app.$isApp).toBe(true);
    expect(app.$Source).toBe(2);
    expect(app.globalRequest.config).toBe(TEST_CONFIG);
    expect(app.config).toBe(TEST_CONFIG);
  });

  // Requests go out only if the current screen is the home and a non-empty token is stored; the
  // last two cases each break one condition. A null address makes the navigator use the home
  // passed as its second argument.
  it.each([
    [
      'a member opening the home',
      'member-token-1',
      null,
      ['app/member/trip-model', 'app/member/get', 'app/config/get'],
    ],
    ['a visitor', undefined, null, []],
    ['a member opening another screen first', 'member-token-1', '/pages/login/login', []],
  ])("sends the home's first requests ahead for %s", async (_, token, address, paths) => {
    // No screens are registered in this test: the navigator says so in the log.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = createFakePlatform();
    const service = createServiceDouble(platform.http, { baseUrl: TEST_CONFIG.url });
    if (token) platform.storage.seed({ token });
    const app = await createVennoroApp({ platform, config: TEST_CONFIG, pinia: createPinia() });
    // Deliberately not awaited. `sendFirstRequests` reads `nav.current` in the same tick, so
    // `start` must have set the first entry before it first yields, or the list below would be
    // empty.
    void app.nav.start(address, '/pages/familyCar/familyCar');
    sendFirstRequests(app);
    expect(service.requests.map((r) => r.path)).toEqual(paths);
    // The mode is sent once, as 2 for the own-vehicle home, and goes ahead of the member read,
    // whose answer may depend on it.
    expect(service.calls('tripModel').map((r) => r.params.trip_model)).toEqual(paths.length ? [2] : []);
    quiet.mockRestore();
  });
});

describe('the device back action', () => {
  it('closes an open app-wide dialog first, and only then the screen under it', async () => {
    // These routes have no screen registered in this test: the navigator says so in the log.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = createFakePlatform();
    const app = await createVennoroApp({ platform, config: TEST_CONFIG, pinia: createPinia() });
    await app.nav.start(null, '/pages/familyCar/familyCar');
    await app.nav.open('/pages/mine/info/info');
    app.$showModal({ content: '确定退出登录？' });

    // `interceptBack` finds the dialog showing, hides it and returns true, so the navigator keeps
    // both entries.
    platform.device.pressBack();
    expect(app.$modalStore.show).toBe(false);
    expect(app.nav.stack).toHaveLength(2);

    // With the dialog hidden the intercept returns false and the info screen is popped. One entry
    // remains, so the app does not exit.
    platform.device.pressBack();
    expect(app.nav.stack.map((entry) => entry.path)).toEqual(['/pages/familyCar/familyCar']);
    expect(platform.device.exited).toBe(false);
    quiet.mockRestore();
  });
});

describe('repeated-tap guard', () => {
  // The run at 0 opens the window. At 999 both calls are dropped, even the one with a different
  // handler, because the guard is shared. They must not restart the window: `lastRun` stays 0, so
  // at 1000 the difference equals the interval and the call runs.
  it('runs a guarded handler only when none ran within the last second', () => {
    let now = 0;
    const guard = createClickGuard(() => now);
    const first = vi.fn();
    const second = vi.fn();
    guard(first, 'a');
    now = 999;
    guard(second);
    guard(first);
    now = 1000;
    guard(second, 'b');
    expect(first.mock.calls).toEqual([['a']]);
    expect(second.mock.calls).toEqual([['b']]);
  });
});

describe('app-wide dialog state', () => {
  it('keeps what the previous dialog set for fields a later call leaves out', () => {
    const modal = createModal();
    expect(modal.state).toMatchObject({
      show: false,
      title: '标题',
      content: '内容',
      showCancel: true,
      confirmText: '确定',
    });
    // Title and cancel flag are set here only. Hiding does not reset them, so the third call,
    // which passes just the content, still shows '提示' without a cancel button.
    modal.showModal({ title: '提示', showCancel: false });
    modal.hideModal();
    modal.showModal({ content: '第二个' });
    expect(modal.state).toMatchObject({ show: true, title: '提示', content: '第二个', showCancel: false });
  });

  // `typeof` gives "object" for null and arrays alike, so these cases require them to be told
  // apart by name.
  it.each([
    ['text', 'string'],
    [3, 'number'],
    [null, 'null'],
    [undefined, 'undefined'],
    [[1], 'array'],
  ])('refuses %o with the type named', (value, name) => {
    const modal = createModal();
    expect(() => modal.showModal(value as never)).toThrow(`配置项必须为对象传入的值为：${name}`);
    // The check comes before any change to the state, so a refused call does not open the dialog.
    expect(modal.state.show).toBe(false);
  });

  // Only the exact word "confirm" counts as consent; any other value is reported as a cancel, and
  // the two flags are opposites.
  it.each([
    ['confirm', { confirm: true, cancel: false }],
    ['cancel', { confirm: false, cancel: true }],
    ['anything', { confirm: false, cancel: true }],
  ])('reports "%s" to the success function as %o', (which, answer) => {
    const modal = createModal();
    const success = vi.fn();
    modal.showModal({ success });
    modal.success(which);
    expect(success).toHaveBeenCalledWith(answer);
  });
});
