/* eslint-disable vue/one-component-per-file -- the screens under test are small inline components */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import {
  onShow,
  onUnload,
  useScreenState,
  useScreenTimers,
  type ScreenState,
  type ScreenTimers,
} from './lifecycle';
import NavigatorView from './NavigatorView.vue';
import { registerScreen } from './screens';
import { mountWithApp, testApp } from './testSupport';

const HOME = '/pages/familyCar/familyCar';
const POLLING = '/pages/familyCar/interim/interim';
const PAUSING = '/pages/drive/interim/interim';
const PANEL_HOST = '/pages/drive/price/price';

const ticks: string[] = [];
/**
 * Set by the polling screen's setup each time it opens. Tests keep using both objects after the
 * screen has closed, to see what a late answer would meet.
 */
let timers: ScreenTimers;
let state: ScreenState;

const plain = () => Promise.resolve({ default: { render: () => h('div', 'plain') } });
for (const path of [HOME, '/pages/familyCar/guide/guide', '/pages/drive/guide/guide'] as const)
  registerScreen(path, plain);
registerScreen(POLLING, () =>
  Promise.resolve({
    default: defineComponent({
      setup() {
        timers = useScreenTimers();
        state = useScreenState();
        timers.setInterval(() => ticks.push('poll'), 1000);
        timers.setTimeout(() => ticks.push('later'), 5000);
        // A disposer rather than a timer: it runs once, when the screen unloads or when `clearAll`
        // is called.
        timers.add(() => ticks.push('disposed'));
        return () => h('div', 'polling');
      },
    }),
  }),
);
registerScreen(PAUSING, () =>
  Promise.resolve({
    default: defineComponent({
      setup() {
        const own = useScreenTimers({ stopOnHide: true });
        // Started from the show hook because hiding clears it. Starting it in setup instead would
        // give one run that never resumes after the screen has been covered.
        onShow(() => own.setInterval(() => ticks.push('price'), 2000));
        return () => h('div', 'pausing');
      },
    }),
  }),
);

// A panel that comes and goes on its screen: its hooks leave with it.
const panelOn = ref(true);
/**
 * Registers its hooks from a child component, not from the screen's own root, so they have to be
 * removed when the panel unmounts although the screen lives on.
 */
const Panel = defineComponent({
  setup() {
    onShow(() => ticks.push('panel show'));
    onUnload(() => ticks.push('panel unload'));
    return () => h('i', 'panel');
  },
});
registerScreen(PANEL_HOST, () =>
  Promise.resolve({
    default: defineComponent({ setup: () => () => h('div', [panelOn.value ? h(Panel) : null]) }),
  }),
);

async function start() {
  const context = testApp();
  mountWithApp(context, NavigatorView);
  await context.nav.start(null, HOME);
  await flushPromises();
  return context;
}

beforeEach(() => {
  vi.useFakeTimers();
  ticks.length = 0;
  // The ref is shared by the whole module, so the test that turns the panel off would otherwise
  // leave it off for later ones.
  panelOn.value = true;
});

describe('screen timers', () => {
  it('run while the screen is open, even covered, and stop with their disposers at unload', async () => {
    const { nav } = await start();
    await nav.open(POLLING);
    await flushPromises();
    vi.advanceTimersByTime(2000);
    await nav.open('/pages/familyCar/guide/guide');
    vi.advanceTimersByTime(1000);
    // Two ticks come from the first 2000 ms and the third from the 1000 ms spent covered. The
    // one-shot step at 5000 ms has not come due, and after the close it never does.
    expect(ticks).toEqual(['poll', 'poll', 'poll']);

    nav.back(2);
    // Checked without a flush: the disposer runs during `back(2)` itself, not later when Vue
    // unmounts the component.
    expect(ticks).toEqual(['poll', 'poll', 'poll', 'disposed']);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with stopOnHide stop when the screen is covered, and start again from onShow', async () => {
    const { nav } = await start();
    await nav.open(PAUSING);
    await flushPromises();
    vi.advanceTimersByTime(4000);
    await nav.open('/pages/drive/guide/guide');
    vi.advanceTimersByTime(10_000);
    // 4000 ms at one tick per 2000 ms gives two, and the ten covered seconds add none. Going back
    // runs the show hook, which starts a new interval, so 2000 ms more give the third.
    expect(ticks).toEqual(['price', 'price']);
    nav.back();
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual(['price', 'price', 'price']);
  });

  it('start nothing for an answer that arrives after the screen closed, and dispose what it adds at once', async () => {
    const { nav } = await start();
    await nav.open(POLLING);
    await flushPromises();
    nav.back();
    // Drops the `disposed` entry that closing has just written, so that only the late calls below
    // are counted.
    ticks.length = 0;

    // A listener added too late has no unload left to remove it, so its disposer runs immediately.
    // The timers after it are simply not started, as the timer count of zero confirms.
    timers.add(() => ticks.push('late listener removed'));
    timers.setInterval(() => ticks.push('late poll'), 1000);
    timers.setTimeout(() => ticks.push('late step'), 500);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual(['late listener removed']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('can be cleared one by one or all at once', async () => {
    const { nav } = await start();
    await nav.open(POLLING);
    await flushPromises();
    timers.clearAll();
    vi.advanceTimersByTime(10_000);
    // `clearAll` stops the interval and the pending step and also runs the disposers, so ten
    // seconds later that one entry is all there is.
    expect(ticks).toEqual(['disposed']);
    const id = timers.setTimeout(() => ticks.push('never'), 100);
    timers.clearTimeout(id);
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual(['disposed']);
  });
});

describe('screen state', () => {
  it('follows the screen: shown, covered, shown again, closed', async () => {
    const { nav } = await start();
    await nav.open(POLLING);
    await flushPromises();
    expect([state.visible, state.closed]).toEqual([true, false]);
    await nav.open('/pages/familyCar/guide/guide');
    // The same object is read after each navigation, without a flush, so it has to be updated as
    // part of the navigation. Covered means not visible but still open.
    expect([state.visible, state.closed]).toEqual([false, false]);
    nav.back();
    expect([state.visible, state.closed]).toEqual([true, false]);
    nav.back();
    // Closing also clears `visible`, so code that checks only that flag stops for a closed screen
    // too.
    expect([state.visible, state.closed]).toEqual([false, true]);
  });
});

describe('lifecycle hooks', () => {
  it('leave with the component that registered them', async () => {
    const { nav } = await start();
    await nav.open(PANEL_HOST);
    await flushPromises();
    panelOn.value = false;
    await flushPromises();
    await nav.open('/pages/drive/guide/guide');
    // The first `back()` shows the panel's screen again and the second unloads it. Hooks left
    // behind by the removed panel would add a second `panel show` and a `panel unload`.
    nav.back();
    nav.back();
    expect(ticks).toEqual(['panel show']);
  });

  it('keep running the other hooks and the navigation when one fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    registerScreen('/pages/drive/trouble/trouble', () =>
      Promise.resolve({
        default: defineComponent({
          setup() {
            // Registered first so that it throws before the second hook has had its turn. The
            // error must be caught per hook and logged with the route's path.
            onShow(() => {
              throw new Error('broken');
            });
            onShow(() => ticks.push('second show'));
            return () => h('div');
          },
        }),
      }),
    );
    const { nav } = await start();
    await nav.open('/pages/drive/trouble/trouble');
    await flushPromises();
    expect(ticks).toEqual(['second show']);
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('show hook of /pages/drive/trouble/trouble failed'),
      expect.any(Error),
    );
  });

  it('refuse to be used outside a screen', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const Outside = defineComponent({
      setup() {
        onShow(() => undefined);
        return () => null;
      },
    });
    // Mounted directly, with no screen around it, so there is no record for the hook to attach to.
    // Setup runs inside `mount`, which lets the error reach this assertion.
    expect(() => mount(Outside)).toThrow(
      'onShow() must be called in the setup of a component inside a screen',
    );
    warn.mockRestore();
  });
});
