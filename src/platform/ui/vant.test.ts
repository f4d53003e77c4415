/*
 * Exercises `VantUi` with the `vant` module mocked, so that each widget request is recorded in one
 * of two arrays: toast and loading handles in `handles`, dialogs in `dialogs`. A test takes its
 * instance either from `loaded`, where the widget code has already arrived, or from `holdBack`,
 * where the test decides when it arrives. Both arrays are emptied before each test, so index 0 is
 * that test's first widget. Dialogs open through a chain of promises and need a `tick` before they
 * can be inspected, while toasts on a loaded instance are drawn during the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that it exists by the time the equally hoisted `vi.mock` factory refers to it.
 */
const vant = vi.hoisted(() => {
  const handles: Array<{ options: Record<string, unknown>; close: ReturnType<typeof vi.fn> }> = [];
  const dialogs: Array<{ options: Record<string, unknown>; answer: (confirm: boolean) => void }> = [];
  const open = (options: Record<string, unknown>) => {
    const handle = { options, close: vi.fn() };
    handles.push(handle);
    return handle;
  };
  // Settles as Vant does: confirming resolves, cancelling rejects. `ask` catches that rejection
  // only for the two-button dialog, so a test of a one-button dialog has to answer with true.
  const dialog = (options: Record<string, unknown>) =>
    new Promise((resolve, reject) =>
      dialogs.push({ options, answer: (confirm) => (confirm ? resolve('confirm') : reject('cancel')) }),
    );
  return {
    handles,
    dialogs,
    module: {
      allowMultipleToast: vi.fn(),
      showToast: vi.fn(open),
      showLoadingToast: vi.fn(open),
      showDialog: vi.fn(dialog),
      showConfirmDialog: vi.fn((options: Record<string, unknown>) =>
        dialog({ ...options, showCancelButton: true }),
      ),
    },
  };
});

vi.mock('vant', () => vant.module);

const { VantUi } = await import('./vant');

/**
 * A timer callback runs after the promise callbacks already queued, which carries `showDialog`
 * through its queue, `load` and `ask` to the mocked widget.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A Vant UI whose widget code is held back until the test calls `load`. */
function holdBack() {
  let load: () => void = () => undefined;
  // The constructor hands its load function to the warm-up at once. Keeping it instead of running
  // it leaves `widgets` null until the test loads them or a first use does.
  const ui = new VantUi((start) => (load = start));
  return {
    ui,
    async load() {
      load();
      // Waits for the import of the widget module; the tick after it lets `load` store the widgets
      // and run whatever was waiting for them.
      await vi.dynamicImportSettled();
      await tick();
    },
  };
}

/** A Vant UI whose widget code has arrived, as some moments after start-up. */
async function loaded() {
  const held = holdBack();
  await held.load();
  return held.ui;
}

describe('the Vant system dialog, toast and loading indicator', () => {
  beforeEach(() => {
    // Emptied in place, because the mock's functions hold on to these same arrays.
    vant.handles.length = 0;
    vant.dialogs.length = 0;
  });

  it('asks with the given texts and colours and reports the button tapped', async () => {
    const ui = await loaded();
    const answer = ui.showDialog({
      title: '提示',
      content: '确定删除?',
      confirmText: '删除',
      confirmColor: '#F08200',
      cancelColor: '#000',
    });
    await tick();
    expect(vant.dialogs[0].options).toMatchObject({
      title: '提示',
      message: '确定删除?',
      confirmButtonText: '删除',
      cancelButtonText: '取消',
      confirmButtonColor: '#F08200',
      cancelButtonColor: '#000',
      showCancelButton: true,
    });
    vant.dialogs[0].answer(false);
    expect(await answer).toEqual({ confirm: false, cancel: true });
  });

  it('shows a one-button dialog without a cancel button', async () => {
    const ui = await loaded();
    const answer = ui.showDialog({ title: '温馨提示', showCancel: false, confirmText: '确认授权' });
    await tick();
    expect(vant.module.showDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({ confirmButtonText: '确认授权' }),
    );
    // The mocked `showConfirmDialog` adds `showCancelButton` itself, so its absence here shows
    // that the plain dialog was called.
    expect(vant.dialogs[0].options.showCancelButton).toBeUndefined();
    vant.dialogs[0].answer(true);
    expect(await answer).toEqual({ confirm: true, cancel: false });
  });

  it('shows a second dialog only once the first is answered, so both callers get their answer', async () => {
    const ui = await loaded();
    const first = ui.showDialog({ title: 'one' });
    const second = ui.showDialog({ title: 'two' });
    await tick();
    expect(vant.dialogs.map((d) => d.options.title)).toEqual(['one']);

    vant.dialogs[0].answer(true);
    expect(await first).toEqual({ confirm: true, cancel: false });
    // The second dialog starts from the promise chain that ends with the first answer, so it needs
    // another round of callbacks before it opens.
    await tick();
    expect(vant.dialogs.map((d) => d.options.title)).toEqual(['one', 'two']);
    vant.dialogs[1].answer(false);
    expect(await second).toEqual({ confirm: false, cancel: true });
  });

  it.each([
    [undefined, 'success'],
    ['success', 'success'],
    ['error', 'fail'],
    ['loading', 'loading'],
    ['none', 'text'],
  ] as const)('draws a toast with icon %s as Vant type %s', async (icon, type) => {
    // An undefined icon falls back to 'success' before the lookup in `VANT_TOAST_TYPES`, where for
    // example 'error' becomes 'fail'.
    (await loaded()).toast({ title: '好', icon });
    expect(vant.handles[0].options).toMatchObject({
      type,
      message: '好',
      duration: 1500,
      forbidClick: false,
    });
  });

  it('blocks touches for a masked toast and keeps its duration', async () => {
    (await loaded()).toast({ title: '暂无车主套餐', icon: 'none', mask: true, duration: 2000 });
    expect(vant.handles[0].options).toMatchObject({ forbidClick: true, duration: 2000 });
  });

  it('keeps a loading indicator until hidden; a toast replaces it and survives hideLoading', async () => {
    const ui = await loaded();
    ui.showLoading({ title: '操作中', mask: true });
    expect(ui.loading).toBe(true);
    expect(vant.handles[0].options).toMatchObject({ message: '操作中', forbidClick: true, duration: 0 });

    // The toast closes handle 0 and forgets it, so the `hideLoading` that follows finds nothing to
    // close and leaves handle 1, the toast, on screen.
    ui.toast({ title: '登录成功', icon: 'success' });
    expect(vant.handles[0].close).toHaveBeenCalledTimes(1);
    expect(ui.loading).toBe(false);

    ui.hideLoading();
    expect(vant.handles[1].close).not.toHaveBeenCalled();

    ui.showLoading({ title: '登录中...' });
    expect(vant.handles[1].close).toHaveBeenCalledTimes(1);
    ui.hideLoading();
    expect(vant.handles[2].close).toHaveBeenCalledTimes(1);
    expect(ui.loading).toBe(false);
  });

  describe('before the widgets have loaded', () => {
    it('shows what was asked for once they have, and never what was hidden or replaced meanwhile', async () => {
      const { ui, load } = holdBack();
      ui.toast({ title: '已复制' });
      ui.showLoading({ title: '加载中' });
      expect(ui.loading).toBe(true);
      ui.hideLoading();
      // On arrival three callbacks run, each with the turn it captured. The first toast holds turn
      // 1 while `toastTurn` is 3, and the indicator holds 2 while `loadingTurn` is 4, so both
      // return early; this toast holds 3 and is drawn.
      ui.toast({ title: '登录成功' });
      expect(ui.loading).toBe(false);
      expect(vant.handles).toHaveLength(0);

      await load();
      expect(vant.handles.map((h) => h.options.message)).toEqual(['登录成功']);
    });

    it('fetches them at the first use when that comes before the page is idle', async () => {
      const { ui } = holdBack();
      // The held-back warm-up is not started here: the import comes from the `load` call inside
      // `showDialog`.
      const answer = ui.showDialog({ title: '提示', showCancel: false });
      expect(vant.dialogs).toHaveLength(0);
      await vi.dynamicImportSettled();
      await tick();
      expect(vant.dialogs.map((d) => d.options.title)).toEqual(['提示']);
      vant.dialogs[0].answer(true);
      expect(await answer).toEqual({ confirm: true, cancel: false });
    });

    it('fetches them ahead of use when the page is idle', async () => {
      // Faked before the instance is made, so that a timer started by the default warm-up is one
      // the test can advance.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        // Earlier tests loaded the widgets too, and their calls would otherwise count here.
        vant.module.allowMultipleToast.mockClear();
        new VantUi();
        expect(vant.module.allowMultipleToast).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(2000);
      } finally {
        // Real timers have to be back before `tick`, whose `setTimeout` would otherwise not fire.
        vi.useRealTimers();
      }
      await vi.dynamicImportSettled();
      await tick();
      // `load` makes this call once the widget module has arrived, so it marks a completed load.
      expect(vant.module.allowMultipleToast).toHaveBeenCalledWith(true);
    });
  });
});
