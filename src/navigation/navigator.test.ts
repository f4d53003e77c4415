import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorView } from './navigator';
import type { RoutePath } from './routes';
import type { ScreenRecord } from './screen';
import { registerScreen } from './screens';
import { memoryStorage, testNavigator } from './testSupport';
import type { Navigator } from './types';

const FAMILY = '/pages/familyCar/familyCar';
const DRIVE = '/pages/drive/drive';
const COUPON = '/pages/coupon/coupon';
const MINE = '/pages/mine/mine';
const BUY = '/pages/familyCar/buyCard/buyCard';
const PAY = '/pages/familyCar/pay/pay';
const SELECT_PAY = '/pages/selectPay/selectPay';
const LOGIN = '/pages/login/login';
const MALL = '/pages/mall/mall';

/**
 * Resolves to a module shaped like a screen file, so the navigator has code to wait for although
 * the component is never drawn.
 */
const empty = () => Promise.resolve({ default: { render: () => null } });
for (const path of [FAMILY, DRIVE, COUPON, MINE, BUY, PAY, SELECT_PAY, LOGIN, MALL] as RoutePath[])
  registerScreen(path, empty);

/**
 * Plays the view's part without rendering: each new screen is set up after the operation that
 * opened it, and its lifecycle goes into `log` as `path-tail#id:event`.
 */
function tracked(nav: Navigator) {
  // Hooks hold on to this very array, so a test clears it with `log.length = 0`; assigning a new
  // array to `t.log` would leave the hooks writing to the old one.
  const log: string[] = [];
  // Records already hooked. A kept tab turns up in `view.alive` after each step, and hooking it
  // twice would log its events twice.
  const seen = new Set<ScreenRecord>();
  const view = navigatorView(nav);
  // Ids count up per navigator from 1, so `buyCard#2` and `buyCard#3` tell two instances of one
  // route apart.
  const name = (r: ScreenRecord) => `${r.route.path.split('/').pop()}#${r.entry.id}`;
  const settle = () => {
    // Walks `alive` rather than the visible stack, so tabs kept beside the stack are covered too;
    // the order is tabs first, then the screens above, bottom first.
    for (const record of view.alive) {
      if (seen.has(record)) continue;
      seen.add(record);
      // These hooks must be in place before `attach()`, which delivers the load and, for a visible
      // screen, the first show. Load is hooked last yet is expected first in the logs, so the
      // order comes from the record and not from registration.
      for (const event of ['show', 'hide', 'unload'] as const)
        record.on(event, () => log.push(`${name(record)}:${event}`));
      record.on('load', () => log.push(`${name(record)}:load`));
      record.attach();
    }
  };
  // Hide and unload of older screens are logged during the step itself, because their hooks
  // already exist; load and show of a new screen follow in `settle`. Calling `nav` outside `run`
  // leaves new screens unattached and their events out of the log.
  const run = async (step: () => unknown) => {
    await step();
    settle();
  };
  return { log, run, view };
}

/**
 * Reads only the visible stack. A visited tab that is not current is missing here and has to be
 * looked for in `view.alive`.
 */
const paths = (nav: Navigator) => nav.stack.map((e) => e.path);

describe('the screen stack', () => {
  let nav: Navigator;
  let t: ReturnType<typeof tracked>;
  let env: ReturnType<typeof testNavigator>;

  beforeEach(async () => {
    env = testNavigator();
    nav = env.nav;
    t = tracked(nav);
    await t.run(() => nav.start(null, FAMILY));
  });

  it('opens the entry screen with load then show', () => {
    expect(paths(nav)).toEqual([FAMILY]);
    expect(t.log).toEqual(['familyCar#1:load', 'familyCar#1:show']);
  });

  it('hides the covered screen before the new one loads, and shows it again when uncovered', async () => {
    await t.run(() => nav.open(BUY, { id: 3 }));
    expect(paths(nav)).toEqual([FAMILY, BUY]);
    await t.run(() => nav.back());
    // The first two entries are the load and show of the start screen from `beforeEach`, so the
    // slice begins with this test's own events.
    expect(t.log.slice(2)).toEqual([
      'familyCar#1:hide',
      'buyCard#2:load',
      'buyCard#2:show',
      'buyCard#2:unload',
      'familyCar#1:show',
    ]);
  });

  it('keeps the same route open twice as two instances with their own parameters', async () => {
    await t.run(() => nav.open(BUY, { card: 1 }));
    await t.run(() => nav.open(BUY, { card: 2 }));
    const [, first, second] = nav.stack;
    expect([first.path, second.path]).toEqual([BUY, BUY]);
    expect(first.id).not.toBe(second.id);
    // Numbers come back as text because the navigator converts parameters when it creates the
    // record.
    expect([first.query, second.query]).toEqual([{ card: '1' }, { card: '2' }]);
    expect(t.log.slice(2)).toEqual([
      'familyCar#1:hide',
      'buyCard#2:load',
      'buyCard#2:show',
      'buyCard#2:hide',
      'buyCard#3:load',
      'buyCard#3:show',
    ]);
  });

  it('replaces the top screen: the old one unloads, the one below stays hidden', async () => {
    await t.run(() => nav.open(BUY));
    await t.run(() => nav.replace(PAY, { sn: 'X1' }));
    expect(paths(nav)).toEqual([FAMILY, PAY]);
    // Skips five entries: load and show of the start screen, then its hide and the load and show
    // of buyCard. No `familyCar#1:show` may appear, since the tab is covered again without
    // becoming visible in between.
    expect(t.log.slice(5)).toEqual(['buyCard#2:unload', 'pay#3:load', 'pay#3:show']);
  });

  // With nothing above the tab there is nothing for `replace` to close, so it acts like `open` and
  // the tab is hidden, not unloaded.
  it('replace on a tab screen with nothing above keeps the tab alive below the new screen', async () => {
    await t.run(() => nav.replace(LOGIN));
    expect(paths(nav)).toEqual([FAMILY, LOGIN]);
    expect(t.log.slice(2)).toEqual(['familyCar#1:hide', 'login#2:load', 'login#2:show']);
  });

  it.each([
    [1, [FAMILY, BUY, PAY]],
    [2, [FAMILY, BUY]],
    [3, [FAMILY]],
    [10, [FAMILY]],
  ])('back(%i) from four screens leaves %j and never closes the bottom one', async (n, left) => {
    await t.run(() => nav.open(BUY));
    await t.run(() => nav.open(PAY, { sn: '1' }));
    await t.run(() => nav.open(SELECT_PAY));
    // Needs no await: the stack has changed by the time `back` returns. The count is capped at
    // stack length minus one, so with four screens `back(10)` closes three, just as `back(3)`
    // does.
    nav.back(n);
    expect(paths(nav)).toEqual(left);
    expect(env.device.calls.exits).toBe(0);
  });

  it('closes several screens top first; a screen closed while hidden only unloads', async () => {
    await t.run(() => nav.open(BUY));
    await t.run(() => nav.open(PAY, { sn: '1' }));
    t.log.length = 0;
    await t.run(() => nav.back(2));
    // buyCard gets no show on the way down, because the new top is shown only after both screens
    // have closed.
    expect(t.log).toEqual(['pay#3:unload', 'buyCard#2:unload', 'familyCar#1:show']);
  });

  it("a screen's own back on the last screen does nothing; the system back there leaves the app", () => {
    expect(nav.back()).toBe(false);
    expect(paths(nav)).toEqual([FAMILY]);
    expect(t.log).toEqual(['familyCar#1:load', 'familyCar#1:show']);
    expect(env.device.calls.exits).toBe(0);

    // The device action first tries `back()`, which refuses on a single screen, and then exits
    // because that screen is a tab. The stack stays as it was.
    env.device.pressBack();
    expect(env.device.calls.exits).toBe(1);
    expect(paths(nav)).toEqual([FAMILY]);
  });

  it('back answers whether it closed a screen', async () => {
    await t.run(() => nav.open(BUY));
    expect(nav.back()).toBe(true);
    expect(nav.back()).toBe(false);
    expect(paths(nav)).toEqual([FAMILY]);
  });

  it('runs the device back action through the stack', async () => {
    await t.run(() => nav.open(BUY));
    await t.run(() => nav.open(PAY, { sn: '1' }));
    env.device.pressBack();
    expect(paths(nav)).toEqual([FAMILY, BUY]);
    // The second press closes buyCard; the third finds the tab alone and leaves the app, hence
    // exactly one exit.
    env.device.pressBack();
    env.device.pressBack();
    expect(paths(nav)).toEqual([FAMILY]);
    expect(env.device.calls.exits).toBe(1);
  });

  it('switchTab closes every screen above the tabs and keeps visited tabs alive', async () => {
    await t.run(() => nav.switchTab(MINE));
    await t.run(() => nav.open(BUY));
    await t.run(() => nav.open(PAY, { sn: '1' }));
    t.log.length = 0;
    await t.run(() => nav.switchTab(FAMILY));
    expect(paths(nav)).toEqual([FAMILY]);
    // No `mine#2:hide` here: that tab was already hidden when buyCard covered it, and a hidden
    // screen does not report hiding again.
    expect(t.log).toEqual(['pay#4:unload', 'buyCard#3:unload', 'familyCar#1:show']);
    expect(t.view.alive.map((r) => r.route.path)).toEqual([FAMILY, MINE]);

    t.log.length = 0;
    await t.run(() => nav.switchTab(MINE));
    // The visited tab comes back as the same instance: shown, not loaded again.
    expect(t.log).toEqual(['familyCar#1:hide', 'mine#2:show']);
    // Id 2 was given on the first visit, so seeing it again proves that no new record was made.
    expect(nav.current?.id).toBe(2);
  });

  it('switchTab to the tab already on top changes nothing', async () => {
    t.log.length = 0;
    await t.run(() => nav.switchTab(FAMILY));
    expect(t.log).toEqual([]);
  });

  it('opening a tab route switches to it; with parameters the tab starts afresh with them', async () => {
    await t.run(() => nav.switchTab(DRIVE));
    await t.run(() => nav.open(BUY));
    await t.run(() => nav.open(DRIVE));
    expect(paths(nav)).toEqual([DRIVE]);
    // Ids so far are 1 for the start tab, 2 for drive and 3 for buyCard. Without parameters the
    // existing drive instance returns, so the id is 2 and not 4.
    expect(nav.current?.id).toBe(2);
    t.log.length = 0;
    await t.run(() => nav.open(DRIVE, { share_member_id: 7, source: '' }));
    expect(t.log).toEqual(['drive#2:unload', 'drive#4:load', 'drive#4:show']);
    // The empty `source` survives because only undefined and null parameters are dropped.
    expect(nav.current?.query).toEqual({ share_member_id: '7', source: '' });
  });

  it('relaunch closes everything, tabs too, and opens one screen', async () => {
    await t.run(() => nav.switchTab(MINE));
    await t.run(() => nav.open(BUY));
    t.log.length = 0;
    await t.run(() => nav.relaunch(LOGIN));
    expect(paths(nav)).toEqual([LOGIN]);
    expect(t.view.alive.map((r) => r.route.path)).toEqual([LOGIN]);
    // Closing runs from the screens above to the current tab and then the other tabs, so mine
    // unloads before familyCar although it was visited later.
    expect(t.log).toEqual([
      'buyCard#3:unload',
      'mine#2:unload',
      'familyCar#1:unload',
      'login#4:load',
      'login#4:show',
    ]);
  });

  it('a screen opened and covered before its code arrived only loads, and shows when uncovered', async () => {
    // Called outside `run` on purpose: both screens are opened before either is attached, as when
    // code arrives late. The empty step further down only triggers `settle`, by which time buyCard
    // is already covered.
    const pending = nav.open(BUY);
    const covering = nav.open(PAY, { sn: '1' });
    await Promise.all([pending, covering]);
    t.log.length = 0;
    await t.run(() => undefined);
    expect(t.log).toEqual(['buyCard#2:load', 'pay#3:load', 'pay#3:show']);
  });

  it('mirrors the top screen in the address after every change', async () => {
    await nav.open(PAY, { sn: 'A B&C' });
    await nav.open(SELECT_PAY, {
      payObj: '%7B%7D',
      price: 1.5,
      successFun: 'successPay',
      type: 'familyCarPay',
    });
    nav.back();
    // `payObj` arrives already percent-encoded and is encoded once more, so `%7B` becomes `%257B`;
    // one decoding of the address then gives back the original text. Going back reports the
    // uncovered screen's address again.
    expect(env.device.calls.addresses).toEqual([
      FAMILY,
      `${PAY}?sn=A%20B%26C`,
      `${SELECT_PAY}?payObj=%257B%257D&price=1.5&successFun=successPay&type=familyCarPay`,
      `${PAY}?sn=A%20B%26C`,
    ]);
  });

  it('opens an address given as text with its parameters', async () => {
    await nav.openAddress('/pages/familyCar/pay/pay?sn=CAB%2007');
    expect(nav.current).toMatchObject({ path: PAY, query: { sn: 'CAB 07' } });
  });

  it('changes the title of the current screen only', async () => {
    await nav.open(BUY);
    nav.setTitle('换电');
    expect(nav.stack.map((e) => e.title)).toEqual(['', '换电']);
  });
});

describe('starting the app', () => {
  it('opens an address that names a known route, with its parameters, as the only screen', async () => {
    const { nav, device } = testNavigator();
    await nav.start('/pages/drive/drive?share_member_id=12&timestamp=1700000000000&source=', FAMILY);
    expect(nav.stack).toEqual([
      expect.objectContaining({
        path: DRIVE,
        query: { share_member_id: '12', timestamp: '1700000000000', source: '' },
      }),
    ]);
    // Drive is a tab, so the system back exits at once even though it is not the entry screen.
    device.pressBack();
    expect(device.calls.exits).toBe(1);
  });

  it('opens a non-tab address straight away, alone; its back does nothing', async () => {
    const { nav, device } = testNavigator();
    // The leading `#` is stripped before the path is looked up, and `%20` reaches the screen as a
    // space.
    await nav.start('#/pages/familyCar/pay/pay?sn=CAB%2001', FAMILY);
    expect(nav.stack.map((e) => [e.path, e.query])).toEqual([[PAY, { sn: 'CAB 01' }]]);
    expect(nav.back()).toBe(false);
    expect(paths(nav)).toEqual([PAY]);
    expect(device.calls.exits).toBe(0);
  });

  it('the system back from a non-tab screen alone gives way to the home screen, then leaves', async () => {
    const { nav, device } = testNavigator();
    const t = tracked(nav);
    await t.run(() => nav.start('/pages/familyCar/pay/pay?sn=CAB%2001', FAMILY));
    // `pressBack` goes through `run` so that the home screen it opens gets attached and logged.
    await t.run(() => device.pressBack());
    expect(paths(nav)).toEqual([FAMILY]);
    expect(t.log).toEqual([
      'pay#1:load',
      'pay#1:show',
      'pay#1:unload',
      'familyCar#2:load',
      'familyCar#2:show',
    ]);
    expect(device.calls.exits).toBe(0);
    device.pressBack();
    expect(device.calls.exits).toBe(1);
  });

  // Null and the empty string are falsy and skip parsing; the third address is parsed, matches no
  // route and falls back with a warning, which is silenced here.
  it.each([null, '', '/pages/nowhere/nowhere?x=1'])(
    'opens the entry screen for the address %j',
    async (address) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { nav } = testNavigator();
      await nav.start(address, FAMILY);
      expect(paths(nav)).toEqual([FAMILY]);
    },
  );
});

describe('routes without a screen', () => {
  let error: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('are still opened, with an error naming the route', async () => {
    // Every route has its screen file by now; this one plays a route still without one.
    registerScreen('/pages/mine/order/detalis/detalis', null);
    // The null registration outlives this test, as the registry is shared by the module; the tests
    // after it do not open that route.
    const { nav } = testNavigator();
    await nav.start(null, FAMILY);
    await nav.open('/pages/mine/order/detalis/detalis');
    expect(paths(nav)).toEqual([FAMILY, '/pages/mine/order/detalis/detalis']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('/pages/mine/order/detalis/detalis'));
  });

  it('an address from outside that names no route opens the missing-screen page', async () => {
    const { nav } = testNavigator();
    await nav.start(null, FAMILY);
    await nav.openAddress('/pages/gone/gone?id=3');
    expect(nav.current).toMatchObject({ path: '/pages/gone/gone', query: { id: '3' }, title: '' });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('unknown route /pages/gone/gone'));
  });

  it('a switchTab to a non-tab route is reported and relaunches it', async () => {
    const { nav } = testNavigator();
    await nav.start(null, FAMILY);
    await nav.switchTab(LOGIN);
    // The start tab is gone as well, because a relaunch closes the whole stack instead of putting
    // login on top.
    expect(paths(nav)).toEqual([LOGIN]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('not a tab screen'));
  });
});

describe('the share message', () => {
  it('offers the contact message of the stored member', async () => {
    const storage = memoryStorage({ info: { id: 42 } });
    // A fixed clock makes the timestamp in the shared path predictable; the member id comes from
    // the stored `info` record.
    const { nav, share } = testNavigator({ storage, now: () => 1_700_000_000_123 });
    await navigatorView(nav).share();
    expect(share.shares).toEqual([
      { title: '测试分享2', path: '/pages/drive/drive?share_member_id=42&timestamp=1700000000123&source=' },
    ]);
  });
});
