/*
 * Mounts the battery-binding popup on a fake platform and service, drives it through real DOM
 * events and checks what comes out: toasts, dialogs, recorded requests and emitted events. A test
 * opens the popup, prepares the service answer or the scan result, and only then taps, since the
 * tap is what uses it. Time is faked, so the delay after a successful binding is stepped through
 * by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showToast } from 'vant';
import { useFakeClock } from '@/test/clock';
import { mountOnScreen, type MountedOnScreen } from '@/test/mountOnScreen';
import BindPower from './bindPower.vue';
import { byTest as $ } from '@/test/dom';

/**
 * `props` is spread last, so a test can add to or override the default `show: true`.
 */
async function open(props: Record<string, unknown> = {}) {
  return mountOnScreen(BindPower, { props: { show: true, ...props } });
}

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand for the
 * component to take the text over. The flush lets it settle before the next step.
 */
async function type(popup: MountedOnScreen, value: string) {
  const input = $('bind-power-sn')!.querySelector('input')!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await popup.flush();
}

/**
 * Takes a CSS selector, tried on the whole document first, or else a bare test name. When neither
 * finds an element the dispatch throws, so a tap can't silently miss. The click bubbles in order
 * to reach handlers placed on an ancestor.
 */
async function tap(popup: MountedOnScreen, selector: string) {
  (document.querySelector(selector) ?? $(selector))!.dispatchEvent(
    new MouseEvent('click', { bubbles: true }),
  );
  await popup.flush();
}

/**
 * Looks the input up again on each call, so it reads what is on screen now.
 */
const fieldValue = () => $('bind-power-sn')!.querySelector('input')!.value;

/** Stacking order as drawn; NaN (failing any comparison) when an element sets none. */
const layer = (element: Element) => Number(getComputedStyle(element).zIndex || Number.NaN);

describe('battery-binding popup', () => {
  let popup: MountedOnScreen;
  // The clock is faked before the popup is mounted, so that timers the popup starts run on it.
  beforeEach(() => {
    useFakeClock();
  });

  it.each([
    ['index', true],
    ['', false],
    ['drive', false],
  ])('with url %j shows the texts, the picture and the personal-centre footer: %s', async (url, footer) => {
    popup = await open({ url });
    const text = $('bind-power')!.textContent!;
    expect(text).toContain('绑定电池');
    expect(text).toContain(
      '绑定电池为初始化您与电池的关联关系。后续系统将自动记录最后一次的电池编号，无需频繁更换。',
    );
    expect($('bind-power-sn')!.querySelector('input')!.placeholder).toBe('扫码或输入编号');
    expect(document.querySelector<HTMLImageElement>('.bind-power__picture')!.src).toBe(
      'https://img.test/static/mine/bind-battery.png',
    );
    // An absent footer gives undefined, which `?? null` turns into null; one expectation then
    // covers both the shown and the hidden case.
    expect($('bind-power-footer')?.textContent?.trim() ?? null).toBe(
      footer ? '取消后可在个人中心进行电池绑定。' : null,
    );
    expect(document.querySelector('.bind-power__highlight')?.textContent ?? null).toBe(
      footer ? '个人中心' : null,
    );
  });

  it('stays beneath the toasts and dialogs shown over it', async () => {
    popup = await open();
    // A duration of 0 keeps the toast up until it is closed, so it can't vanish before its layer
    // is measured.
    showToast({ message: '请输入电池编码', duration: 0 });
    await popup.flush();
    const toast = document.querySelector<HTMLElement>('.van-toast')!;
    expect(layer(toast)).toBeGreaterThan(layer(document.querySelector('.bind-power')!));
    // The toast lives outside the popup, so it is closed here to keep it out of the following
    // tests.
    closeToast(true);
  });

  // The row of blanks shows that the code is judged after trimming, not by its length.
  it.each(['', '   '])('refuses an empty code %j with a toast and sends nothing', async (code) => {
    popup = await open();
    await type(popup, code);
    await tap(popup, '[data-test="bind-power-submit"]');
    expect(popup.platform.ui.toasts.at(-1)?.title).toBe('请输入电池编码');
    expect(popup.service.calls('bindBattery')).toHaveLength(0);
  });

  // The address stays whole, in the field and in the request. This differs from `cabinetSerial`,
  // which would cut the same text down to "BT2024000123".
  it('takes the whole scanned text as the code, through the camera-only scanner', async () => {
    popup = await open();
    popup.platform.scanner.queueText('https://vennoro.test/battery?sn=BT2024000123');
    await tap(popup, '[data-test="bind-power-scan"]');
    expect(fieldValue()).toBe('https://vennoro.test/battery?sn=BT2024000123');
    await tap(popup, '[data-test="bind-power-submit"]');
    expect(popup.service.calls('bindBattery')[0].params).toMatchObject({
      sn: 'https://vennoro.test/battery?sn=BT2024000123',
    });
  });

  it('keeps the typed code when the scan is cancelled', async () => {
    popup = await open();
    await type(popup, 'BT1');
    popup.platform.scanner.queueCancel();
    await tap(popup, '[data-test="bind-power-scan"]');
    // One recorded scan proves that the tap reached the scanner; without it, an unchanged field
    // could just mean that nothing happened.
    expect(popup.platform.scanner.scans).toBe(1);
    expect(fieldValue()).toBe('BT1');
    expect(popup.platform.ui.toasts).toHaveLength(0);
  });

  it('binds, toasts the success and reports done 500 ms later', async () => {
    popup = await open();
    popup.service.answer('bindBattery', { status: 1, result: [] });
    await type(popup, 'BT2024000123');
    await tap(popup, '[data-test="bind-power-submit"]');
    expect(popup.service.calls('bindBattery')[0]).toMatchObject({
      method: 'POST',
      params: { sn: 'BT2024000123' },
    });
    expect(popup.platform.ui.toasts.at(-1)?.title).toBe('电池绑定成功!');
    // Stops one millisecond short of the delay: at 499 nothing may have been emitted, and the next
    // millisecond brings exactly one `ent`.
    await vi.advanceTimersByTimeAsync(499);
    expect(popup.component.emitted('ent')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(popup.component.emitted('ent')).toHaveLength(1);
    expect(fieldValue()).toBe('');
  });

  // The code counts as number or text, because `bindFailure` compares both sides as strings.
  it.each([1000, '1000'])('offers the package purchase for code %j', async (code) => {
    popup = await open();
    // Navigation is replaced by a stub that resolves at once, so the purchase screen is never
    // opened and only the requested route and its parameters are checked.
    const open_ = vi.spyOn(popup.app.nav, 'open').mockResolvedValue();
    popup.service.answer('bindBattery', { status: -1, code, error: '您还没有换电套餐' });
    await type(popup, 'BT1');
    await tap(popup, '[data-test="bind-power-submit"]');
    expect(document.querySelector('.show-modal__title')!.textContent).toBe('提示');
    expect(document.querySelector('.show-modal__content')!.textContent).toBe('您还没有换电套餐');
    expect([...document.querySelectorAll('.show-modal__button')].map((b) => b.textContent?.trim())).toEqual([
      '取消',
      '去购买',
    ]);
    await tap(popup, '.show-modal__confirm');
    expect(open_).toHaveBeenCalledWith('/pages/familyCar/buyCard/buyCard', { index: 0 });
    // A refused binding isn't done, even when the member goes on to buy a package, so `ent` must
    // stay silent.
    expect(popup.component.emitted('ent')).toBeUndefined();
  });

  it('cancelling the purchase offer goes nowhere', async () => {
    popup = await open();
    const open_ = vi.spyOn(popup.app.nav, 'open').mockResolvedValue();
    popup.service.answer('bindBattery', { status: -1, code: 1000, error: '您还没有换电套餐' });
    await type(popup, 'BT1');
    await tap(popup, '[data-test="bind-power-submit"]');
    await tap(popup, '.show-modal__cancel');
    expect(open_).not.toHaveBeenCalled();
    expect(document.querySelector('.show-modal')).toBeNull();
  });

  // Code 1001 and a missing code both differ from 1000, so neither offers the purchase. The last
  // row has no `error` either and gets the fallback text.
  it.each([
    ['another code', { status: -1, code: 1001, error: '电池已被绑定' }, '电池已被绑定'],
    ['no code', { status: -1, error: '电池不存在' }, '电池不存在'],
    ['no text', { status: 0 }, '绑定失败，请稍后重试'],
  ])('shows a refusal with %s in a one-button dialog', async (_case, answer, content) => {
    popup = await open();
    const open_ = vi.spyOn(popup.app.nav, 'open').mockResolvedValue();
    popup.service.answer('bindBattery', answer);
    await type(popup, 'BT1');
    await tap(popup, '[data-test="bind-power-submit"]');
    expect(document.querySelector('.show-modal__content')!.textContent).toBe(content);
    expect([...document.querySelectorAll('.show-modal__button')].map((b) => b.textContent?.trim())).toEqual([
      '确定',
    ]);
    await tap(popup, '.show-modal__confirm');
    // The single button has the same class as the purchase button, so this checks that confirming
    // a plain refusal leads nowhere.
    expect(open_).not.toHaveBeenCalled();
    expect(popup.component.emitted('ent')).toBeUndefined();
  });

  it('reports a binding without an answer as failed, not as bound', async () => {
    popup = await open();
    popup.service.fail('bindBattery');
    await type(popup, 'BT1');
    await tap(popup, '[data-test="bind-power-submit"]');
    expect(document.querySelector('.show-modal__content')!.textContent).toBe('绑定失败，请稍后重试');
    // Looks through all toasts, not just the last, so a success toast followed by another would
    // still be caught.
    expect(popup.platform.ui.toasts.map((t) => t.title)).not.toContain('电池绑定成功!');
  });

  it('sends one binding at a time', async () => {
    popup = await open();
    popup.service.noAnswer('bindBattery');
    await type(popup, 'BT1');
    await tap(popup, '[data-test="bind-power-submit"]');
    // The second tap comes while the first request is still open; a count of one means it was
    // dropped, not queued.
    await tap(popup, '[data-test="bind-power-submit"]');
    expect(popup.service.calls('bindBattery')).toHaveLength(1);
  });

  it.each([
    ['the cancel link', '[data-test="bind-power-cancel"]'],
    ['a tap beside the popup', '.van-overlay'],
  ])('%s clears the code and reports the popup closed', async (_case, selector) => {
    popup = await open();
    await type(popup, 'BT1');
    await tap(popup, selector);
    expect(popup.component.emitted('close')).toHaveLength(1);
    // The test leaves `show` as it was, so the emptied field can still be read after `close` was
    // emitted.
    expect(fieldValue()).toBe('');
  });
});
