/* eslint-disable vue/one-component-per-file -- the screens under test are small inline components */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { exposeHandlers, useCaller } from './handlers';
import { useApp } from '@/app/app';
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from './lifecycle';
import NavigatorView from './NavigatorView.vue';
import type { RoutePath } from './routes';
import { registerScreen } from './screens';
import { loggingScreen, memoryStorage, mountWithApp, testApp } from './testSupport';
import { namedControls } from '@/test/names';

const FAMILY = '/pages/familyCar/familyCar';
const MINE = '/pages/mine/mine';
const BUY = '/pages/familyCar/buyCard/buyCard';
const SELECT_PAY = '/pages/selectPay/selectPay';
const MALL = '/pages/mall/mall';
const ORDERS = '/pages/mall/order/order';

const log: string[] = [];
/**
 * Wraps the component the way a dynamic import would deliver it. The loader answers through a
 * promise, so tests flush before they look at a newly opened screen.
 */
const screen = (path: RoutePath, component: object) =>
  registerScreen(path, () => Promise.resolve({ default: component }));

screen(FAMILY, loggingScreen('home', log));
screen(BUY, loggingScreen('buy', log, { withId: true }));

// A tab with state of its own, to see that it stays alive.
screen(
  MINE,
  defineComponent({
    setup() {
      const taps = ref(0);
      return () =>
        h('button', { class: 'mine-counter', onClick: () => (taps.value += 1) }, `taps ${taps.value}`);
    },
  }),
);

/**
 * Mounts the view before starting the navigator, then flushes so the home's code has loaded. The
 * home takes entry id 1, which is why the next screen opened logs itself as `buy#2`.
 */
async function mounted(options: Parameters<typeof testApp>[0] = {}) {
  const context = testApp(options);
  const wrapper = mountWithApp(context, NavigatorView);
  await context.nav.start(null, FAMILY);
  await flushPromises();
  return { ...context, wrapper };
}

const hosts = (wrapper: Awaited<ReturnType<typeof mounted>>['wrapper']) => wrapper.findAll('.screen-host');
/**
 * A covered screen is still in the tree, so being found says nothing about being seen; the inline
 * display style tells the two apart.
 */
const visibleHosts = (wrapper: Awaited<ReturnType<typeof mounted>>['wrapper']) =>
  hosts(wrapper).filter((host) => (host.element as HTMLElement).style.display !== 'none');

beforeEach(() => {
  // Emptied in place, because the logging screens were handed this very array when they were
  // registered.
  log.length = 0;
});

describe('the navigator view', () => {
  it('runs the screens lifecycle in order: open, cover, uncover, close', async () => {
    const { nav } = await mounted();
    await nav.open(BUY);
    await flushPromises();
    nav.back();
    await flushPromises();
    // The order is the contract: the covered screen hides before the new one loads, and the
    // closing one unloads before the one below shows. Closing runs unload without a hide first, so
    // cleanup placed only in a hide hook would be missed here.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'buy#2:load',
      'buy#2:show',
      'buy#2:unload',
      'home:show',
    ]);
  });

  it('lets a screen replace itself while it loads', async () => {
    screen(
      '/pages/login/login',
      defineComponent({
        setup() {
          const { nav } = useApp();
          // Replacing during load closes the login screen before it is ever shown. It had already
          // used entry id 2, so the screen that takes its place is `buy#3`, while the stack still
          // holds just two entries.
          onLoad(() => void nav.replace(BUY));
          onShow(() => log.push('login:show'));
          return () => h('div', 'login');
        },
      }),
    );
    const { nav, wrapper } = await mounted();
    await nav.open('/pages/login/login');
    await flushPromises();
    expect(nav.stack.map((e) => e.path)).toEqual([FAMILY, BUY]);
    expect(hosts(wrapper)).toHaveLength(2);
    expect(log).not.toContain('login:show');
    expect(log.slice(-2)).toEqual(['buy#3:load', 'buy#3:show']);
  });

  it('keeps every open screen mounted and displays only the top one', async () => {
    const { nav, wrapper } = await mounted();
    await nav.open(BUY, { n: 1 });
    await nav.open(BUY, { n: 2 });
    await flushPromises();
    expect(hosts(wrapper)).toHaveLength(3);
    // Opening one route twice gives two separate screens, ids 2 and 3 above the home's 1, so
    // instances must be told apart by entry id and not by path.
    expect(visibleHosts(wrapper).map((host) => host.attributes('data-screen-id'))).toEqual(['3']);
    expect(log).toContain('buy#2:hide');
  });

  it('keeps a visited tab alive across switches', async () => {
    const { nav, wrapper } = await mounted();
    await nav.switchTab(MINE);
    await flushPromises();
    await wrapper.find('.mine-counter').trigger('click');
    await nav.open(BUY);
    // Switching tabs closes the screen opened above a tab but not the tab itself. That leaves two
    // hosts, one for each visited tab, and the counter still reads 1; a tab built anew would read
    // 0.
    await nav.switchTab(FAMILY);
    await nav.switchTab(MINE);
    await flushPromises();
    expect(wrapper.find('.mine-counter').text()).toBe('taps 1');
    expect(hosts(wrapper)).toHaveLength(2);
  });

  it('draws a title bar with the title, a back arrow when something is below, and a share action', async () => {
    // The stored id 5 is what appears as `share_member_id=5` in the shared path further down.
    const { nav, wrapper, shares } = await mounted({ storage: memoryStorage({ info: { id: 5 } }) });
    // The own-vehicle home draws its own header.
    expect(wrapper.find('.screen-host__bar').exists()).toBe(false);

    await nav.open(BUY);
    await flushPromises();
    const bar = visibleHosts(wrapper)[0].find('.screen-host__bar');
    expect(bar.find('.van-nav-bar__title').text()).toBe('换电套餐');
    expect(bar.find('.van-nav-bar__arrow').exists()).toBe(true);
    // The arrow and the share icon are buttons a screen reader can name.
    expect(namedControls(bar.element)).toEqual([
      { role: 'button', name: '返回' },
      { role: 'button', name: '分享' },
    ]);

    // The same `bar` wrapper is read before and after, so the new title has to arrive in the bar
    // already drawn.
    nav.setTitle('套餐详情');
    await flushPromises();
    expect(bar.find('.van-nav-bar__title').text()).toBe('套餐详情');

    await bar.find('.share-button').trigger('click');
    expect(shares).toEqual([
      { title: '测试分享2', path: '/pages/drive/drive?share_member_id=5&timestamp=1700000000000&source=' },
    ]);

    await bar.find('.van-nav-bar__left').trigger('click');
    await flushPromises();
    expect(nav.stack.map((e) => e.path)).toEqual([FAMILY]);
  });

  it('shows no back arrow on the bottom screen and an empty title for a route without one', async () => {
    const { nav, wrapper } = await mounted();
    // The home stays mounted after the switch but is not below this tab in the stack, so there is
    // nothing to go back to and the share button is the only named control.
    await nav.switchTab(MINE);
    await flushPromises();
    const bar = visibleHosts(wrapper)[0].find('.screen-host__bar');
    expect(bar.find('.van-nav-bar__title').text()).toBe('');
    expect(bar.find('.van-nav-bar__arrow').exists()).toBe(false);
    expect(namedControls(bar.element)).toEqual([{ role: 'button', name: '分享' }]);
  });

  it('shows "页面暂未开放" for a route without a screen, and logs the route', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Every route has its screen file by now; this one plays a route still without one.
    registerScreen('/pages/mine/order/detalis/detalis', null);
    const { nav, wrapper } = await mounted();
    await nav.open('/pages/mine/order/detalis/detalis', { id: 1, appraise: 0 });
    await flushPromises();
    const top = visibleHosts(wrapper)[0];
    expect(top.find('.missing-screen').text()).toBe('页面暂未开放');
    expect(top.find('.van-nav-bar__title').text()).toBe('订单详情');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('/pages/mine/order/detalis/detalis'));
  });

  it('offers a retry when the screen code cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader reads this flag on each call. The retry can succeed only if the view calls the
    // loader again; reusing the first rejected promise would keep the error on display.
    let fail = true;
    registerScreen('/pages/mine/coupon/coupon', () =>
      fail
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ default: { render: () => h('p', { class: 'coupons' }, 'ok') } }),
    );
    const { nav, wrapper } = await mounted();
    await nav.open('/pages/mine/coupon/coupon');
    await flushPromises();
    expect(wrapper.find('.missing-screen').text()).toContain('页面加载失败');
    fail = false;
    await wrapper.find('.missing-screen__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.coupons').exists()).toBe(true);
  });
});

describe('handlers between screens', () => {
  const calls: string[] = [];
  let results: boolean[] = [];
  // Captured in the payment screen's setup, since `useCaller()` needs a current screen. The tests
  // then use it after that screen has closed, as a real payment does when it goes back first and
  // reports afterwards.
  let payScreenCaller: ReturnType<typeof useCaller> | undefined;

  screen(
    MALL,
    defineComponent({
      setup() {
        // Only `successPay` is offered, so asking for `couponPayList` takes the path of a missing
        // handler.
        exposeHandlers({ successPay: (orderId) => void calls.push(`successPay ${orderId}`) });
        return () => h('div', 'mall');
      },
    }),
  );
  screen(
    SELECT_PAY,
    defineComponent({
      setup() {
        payScreenCaller = useCaller();
        return () => h('div', 'pay');
      },
    }),
  );

  beforeEach(() => {
    calls.length = 0;
    results = [];
  });

  it('reach the caller after going back; a missing handler does nothing and reports false', async () => {
    const { nav } = await mounted();
    await nav.open(MALL);
    await nav.open(SELECT_PAY, { payObj: '%7B%7D', price: 1, successFun: 'successPay', type: 'mallOrder' });
    await flushPromises();
    const caller = payScreenCaller!;
    expect(caller.entry?.path).toBe(MALL);
    nav.back();
    // Called straight after `back()` with no flush, so the caller's handlers must be reachable
    // without waiting for Vue to redraw. The first call finds its handler and gives true, the
    // second finds none and gives false.
    results.push(caller.call('successPay', 'O-1'), caller.call('couponPayList'));
    expect(calls).toEqual(['successPay O-1']);
    expect(results).toEqual([true, false]);
  });

  it('are gone once the caller has closed', async () => {
    const { nav } = await mounted();
    await nav.open(MALL);
    await nav.open(SELECT_PAY, { payObj: '%7B%7D', price: 1, successFun: 'successPay', type: 'mallOrder' });
    await flushPromises();
    // Closes the payment screen and the mall together. The call follows before any flush, so its
    // refusal must not depend on the mall having been unmounted: `callerOf` looks at the record's
    // `closed` flag before it looks up a handler.
    nav.back(2);
    expect(payScreenCaller!.call('successPay', 1)).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('pull-down refresh and the bottom of the content', () => {
  // Does nothing until the refresh hook runs and puts its promise's resolver here; the test then
  // decides when the refresh ends.
  let release: () => void = () => undefined;
  const events: string[] = [];

  screen(
    ORDERS,
    defineComponent({
      setup() {
        onPullDownRefresh(() => {
          events.push('refresh');
          return new Promise<void>((resolve) => (release = resolve));
        });
        onReachBottom(() => events.push('bottom'));
        return () => h('div', 'orders');
      },
    }),
  );
  screen(
    '/pages/mall/score/score',
    defineComponent({
      setup() {
        // The `void` matters: the hook must return undefined, not the new length that `push`
        // gives, because this case stands for a screen that ends the gesture by itself.
        onPullDownRefresh(() => void events.push('score refresh'));
        return () => h('div', 'score');
      },
    }),
  );

  beforeEach(() => {
    events.length = 0;
  });

  it('is offered only on routes with the refresh flag', async () => {
    const { nav, wrapper } = await mounted();
    await nav.open(BUY);
    await flushPromises();
    // The search covers the whole tree, covered screens included, so this rules out the home as
    // well as the screen on top. The route without the flag has to be opened first for that
    // reason.
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(false);
    await nav.open(ORDERS);
    await flushPromises();
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(true);
  });

  it('runs onPullDownRefresh and ends the gesture when the returned promise settles', async () => {
    const { nav, wrapper } = await mounted();
    await nav.open(ORDERS);
    await flushPromises();
    const refresh = wrapper.findComponent(PullRefresh);
    // Emits the two events a finished pull sends, in place of simulating touches: the model value
    // marks the gesture as running, and `refresh` asks for the work.
    refresh.vm.$emit('update:modelValue', true);
    refresh.vm.$emit('refresh');
    await flushPromises();
    expect(events).toEqual(['refresh']);
    // Still true after a flush, because the hook's promise is pending; only settling it may end
    // the gesture.
    expect(refresh.props('modelValue')).toBe(true);
    release();
    await flushPromises();
    expect(refresh.props('modelValue')).toBe(false);
  });

  it('keeps the gesture until stopPullDownRefresh when the hook returns nothing', async () => {
    const { nav, wrapper } = await mounted();
    await nav.open('/pages/mall/score/score');
    await flushPromises();
    const refresh = wrapper.findComponent(PullRefresh);
    refresh.vm.$emit('update:modelValue', true);
    refresh.vm.$emit('refresh');
    await flushPromises();
    expect(events).toEqual(['score refresh']);
    expect(refresh.props('modelValue')).toBe(true);
    // With no promise to wait for, the navigator's call is the only signal that the refresh is
    // over. Without it the loading state would stay.
    nav.stopPullDownRefresh();
    await flushPromises();
    expect(refresh.props('modelValue')).toBe(false);
  });

  it('runs onReachBottom once per approach to within 50 px of the bottom', async () => {
    const { nav, wrapper } = await mounted();
    await nav.open(ORDERS);
    await flushPromises();
    const scroller = visibleHosts(wrapper)[0].find('.screen-host__scroll');
    const el = scroller.element as HTMLElement;
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
    let height = 1000;
    // A getter, so that the test can lengthen the content midway by changing `height`.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height });
    const scrollTo = async (top: number) => {
      el.scrollTop = top;
      await scroller.trigger('scroll');
    };
    await scrollTo(300); // 100 px left
    await scrollTo(351); // 49 px left
    // Only 10 px are left here, but the screen is still in the zone entered at 351, so no second
    // event may follow.
    await scrollTo(390);
    expect(events).toEqual(['bottom']);
    height = 1600; // the next page arrived
    // The distance is now 1600 - 600 - 960 = 40 px, inside the zone again. No scroll event was
    // sent from farther away in between, so the growth of the content itself has to allow the next
    // event; otherwise a list would stop after its second page.
    await scrollTo(960);
    expect(events).toEqual(['bottom', 'bottom']);
  });
});
