/*
 * Checks the chooser of the member's travel mode: when it shows, which choice it marks, how it
 * stacks with other layers and what a choice sends and stores. Showing and closing run through the
 * `travelModeShow` flag of the member record in the store, and a choice runs through the
 * `tripModel` call, after which the record gets the new mode and `change` is emitted. `open`
 * publishes a record and mounts the chooser; `tap` clicks and lets the updates settle. Elements
 * are looked up in the document, not in the mounted component.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showToast } from 'vant';
import type { StoredMember } from '@/app/store';
import { useFakeClock } from '@/test/clock';
import { mountOnScreen, type MountedOnScreen } from '@/test/mountOnScreen';
import TravelMode from './travelMode.vue';
import { byTest as $ } from '@/test/dom';

/**
 * Button labels in drawing order, so the first belongs to mode 1 and the second to mode 2.
 */
const buttons = () =>
  [...document.querySelectorAll('[data-test="travel-mode-button"]')].map((b) => b.textContent);

/**
 * The defaults describe the home screen in the app with the flag up. Both `member` and `props` are
 * spread last, so a case can override any of them, as the first one does with `travelModeShow:
 * false`.
 */
async function open(member: Partial<StoredMember>, props: Record<string, unknown> = {}) {
  return mountOnScreen(TravelMode, {
    host: '/pages/drive/drive',
    props: { isApp: true, isHome: true, mapTopHeight: 88, ...props },
    beforeMount: (app) => app.store.MEMBERINFO({ id: 1001, travelModeShow: true, ...member }),
  });
}

async function tap(chooser: MountedOnScreen, selector: string) {
  // The `!` makes a missing element fail at the click itself, so a tap cannot pass unnoticed.
  $(selector)!.click();
  await chooser.flush();
}

/** Stacking order as drawn; NaN (failing any comparison) when an element sets none. */
const layer = (element: Element) => Number(getComputedStyle(element).zIndex || Number.NaN);

describe('travel mode chooser', () => {
  let chooser: MountedOnScreen;
  beforeEach(() => {
    useFakeClock();
  });

  it('opens and closes with the member record flag', async () => {
    chooser = await open({ trip_model: 1, travelModeShow: false });
    expect($('travel-mode')).toBeNull();
    const { store } = chooser.app;
    // The record is published whole, so the current one is spread first; otherwise its id and mode
    // would be lost with the change of the flag.
    store.MEMBERINFO({ ...store.memberInfo, travelModeShow: true });
    await chooser.flush();
    expect($('travel-mode')!.textContent).toContain('选择常用的租电方式');
  });

  // Mode 0, as number or text, means nothing is chosen yet: no choice is marked and there is no
  // close button. The text `'2'` must mark the second choice just as a number would.
  it.each([
    [0, ['选择', '选择'], false],
    ['0', ['选择', '选择'], false],
    [1, ['已选择', '选择'], true],
    ['2', ['选择', '已选择'], true],
  ])('for trip_model %j shows %j and a close button: %s', async (trip_model, labels, closable) => {
    chooser = await open({ trip_model });
    const text = $('travel-mode')!.textContent!;
    for (const line of ['Vennoro体验车', '(体验车 + 租电)', '自有电动车', '(仅租电)'])
      expect(text).toContain(line);
    expect(buttons()).toEqual(labels);
    expect($('travel-mode-close') !== null).toBe(closable);
  });

  it('shows the own-vehicle picture from the image host', async () => {
    chooser = await open({ trip_model: 0 });
    const logos = [...document.querySelectorAll<HTMLImageElement>('.travel-mode__logo')].map(
      (img) => img.src,
    );
    expect(logos[1]).toBe('https://img.test/static/images/drive/home-logo.png');
    expect(logos[0]).not.toBe('');
  });

  it('stays beneath the toasts and dialogs shown over it, and above the identity popup', async () => {
    chooser = await open({ trip_model: 1 });
    const { default: BindId } = await import('@/components/bindId/bindId.vue');
    const identity = await mountOnScreen(BindId, { props: { show: true }, showModal: false });
    // With `duration: 0` the toast stays until it is closed, so it is still there when the layers
    // are compared.
    showToast({ message: '操作中', duration: 0 });
    await chooser.flush();
    const at = (selector: string) => layer(document.querySelector(selector)!);
    // Expected order from the top: toast, chooser, identity popup. If an element had no `z-index`,
    // `layer` would give NaN and the comparison would fail.
    expect(at('.van-toast')).toBeGreaterThan(at('[data-test="travel-mode"]'));
    expect(at('[data-test="travel-mode"]')).toBeGreaterThan(at('[data-test="bind-id"]'));
    // The lasting toast and the second mounted component are removed here, so they do not remain
    // in the document for later cases.
    closeToast(true);
    identity.unmount();
  });

  it('the close button puts the flag down and publishes the record again', async () => {
    chooser = await open({ trip_model: 2 });
    await tap(chooser, 'travel-mode-close');
    // Only the flag may change; id and mode must survive the closing.
    expect(chooser.app.store.memberInfo).toMatchObject({ id: 1001, trip_model: 2, travelModeShow: false });
    expect($('travel-mode')).toBeNull();
  });

  it('sets the chosen mode once the service answers, then reports the change', async () => {
    chooser = await open({ trip_model: 0 });
    // The 300 ms delay opens a gap between request and answer, in which the stored mode must still
    // be 0 and no `change` may be emitted.
    chooser.service.answer('tripModel', { status: 1, result: [] }).delay('tripModel', 300);
    await tap(chooser, 'travel-mode-choice-1');
    expect(chooser.service.calls('tripModel')).toEqual([
      expect.objectContaining({ method: 'POST', params: expect.objectContaining({ trip_model: '1' }) }),
    ]);
    expect(chooser.app.store.memberInfo.trip_model).toBe(0);
    expect(chooser.component.emitted('change')).toBeUndefined();

    await vi.advanceTimersByTimeAsync(300);
    // The request carries the mode as the text `'1'`, but the record keeps the number 1.
    expect(chooser.app.store.memberInfo).toMatchObject({ id: 1001, trip_model: 1 });
    expect(chooser.component.emitted('change')).toEqual([[1]]);
    expect(buttons()).toEqual(['已选择', '选择']);
  });

  // Choosing the marked mode is not skipped: two taps give two requests and two `change` events,
  // because each answer arrives before the next tap.
  it('sends the already chosen mode again and reports the change again', async () => {
    chooser = await open({ trip_model: 2 });
    await tap(chooser, 'travel-mode-choice-2');
    await tap(chooser, 'travel-mode-choice-2');
    expect(chooser.service.calls('tripModel').map((r) => r.params.trip_model)).toEqual(['2', '2']);
    expect(chooser.component.emitted('change')).toEqual([[2], [2]]);
  });

  // A refused or unanswered call still stores the chosen mode and emits `change`. Each script runs
  // after `open` and before the tap that sends the call.
  it.each([
    ['a refusal', (c: MountedOnScreen) => c.service.answer('tripModel', { status: -1, error: '参数错误' })],
    ['no answer at all', (c: MountedOnScreen) => c.service.fail('tripModel')],
  ])('counts %s as done', async (_case, script) => {
    chooser = await open({ trip_model: 1 });
    script(chooser);
    await tap(chooser, 'travel-mode-choice-2');
    expect(chooser.app.store.memberInfo.trip_model).toBe(2);
    expect(chooser.component.emitted('change')).toEqual([[2]]);
  });

  it('sends one mode at a time while an answer is awaited', async () => {
    chooser = await open({ trip_model: 0 });
    // The call stays open, so the second tap meets a request under way and must be dropped, even
    // though it names another mode.
    chooser.service.noAnswer('tripModel');
    await tap(chooser, 'travel-mode-choice-1');
    await tap(chooser, 'travel-mode-choice-2');
    expect(chooser.service.calls('tripModel')).toHaveLength(1);
  });

  it('acts once when the answer timer fires before a late answer', async () => {
    chooser = await open({ trip_model: 0 });
    // The answer comes after 25 s, later than the client's own answer timer. Both fall within the
    // time advanced below, and only the first may store the mode and emit `change`.
    chooser.service.answer('tripModel', { status: 1, result: [] }).delay('tripModel', 25_000);
    await tap(chooser, 'travel-mode-choice-2');
    await vi.advanceTimersByTimeAsync(25_000);
    expect(chooser.component.emitted('change')).toEqual([[2]]);
  });

  // The top offset is `mapTopHeight` in the app and 0 outside it. The band needs both `isApp` and
  // `isHome`; with either missing, the same picture is drawn as a plain image.
  it.each([
    [{ isApp: true, isHome: true, mapTopHeight: 88 }, '88px', true],
    [{ isApp: true, isHome: false, mapTopHeight: 88 }, '88px', false],
    [{ isApp: false, isHome: true, mapTopHeight: 88 }, '0px', false],
  ])('with %o starts at %s; the mode picture fills the map band: %s', async (props, top, band) => {
    chooser = await open({ trip_model: 1 }, props);
    expect($('travel-mode')!.style.top).toBe(top);
    const picture = 'https://img.test/static/images/drive/changeModle.png';
    // Band and plain picture exclude each other, so each branch also checks that the other element
    // is absent.
    if (band) {
      expect($('travel-mode-band')!.style.height).toBe('180.5px');
      expect($('travel-mode-band')!.querySelector('img')!.src).toBe(picture);
      expect($('travel-mode-picture')).toBeNull();
    } else {
      expect($('travel-mode-band')).toBeNull();
      expect(($('travel-mode-picture') as HTMLImageElement).src).toBe(picture);
    }
  });
});
