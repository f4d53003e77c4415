/*
 * Mounts the identity popup on a test screen and drives it as a member would: fill in name and
 * number, submit, then look at requests, toasts, dialogs and emitted events. The `switch` in the
 * `verConfig` answer picks the path: 0 goes through camera, upload and `getFc`, while the other
 * values tried send `postMemberIdcard` directly. Cases move the clock by hand, so delays are
 * checked to the millisecond. Answers and photos have to be prepared before the step that asks for
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showToast } from 'vant';
import type { Envelope } from '@contract/types';
import type { DeviceFile } from '@/platform/http/types';
import { useFakeClock } from '@/test/clock';
import { mountOnScreen, type MountedOnScreen } from '@/test/mountOnScreen';
import BindId from './bindId.vue';
import { byTest as $ } from '@/test/dom';

const NAME = '张三';
/**
 * Ends in a capital X, which the form accepts; the same number with a small x is among the refused
 * ones below.
 */
const IDCARD = '11010519491231002X';
/**
 * `switch` comes as a number or as text, so both are accepted here. `name` is the label expected
 * on the submit button, and `message` is the text expected in the toast after a passed face check.
 */
const settingsAnswer = (mode: number | string): Envelope => ({
  status: 1,
  result: { name: '立即认证', switch: mode, message: '认证成功' },
});
const PHOTO: DeviceFile = {
  path: 'blob:fake/face.jpg',
  name: 'face.jpg',
  type: 'image/jpeg',
  blob: new Blob([]),
};

/**
 * The test id sits on a wrapper, so the native input is looked up inside it, afresh on each call.
 * A field that is not drawn makes the case fail here with a thrown error.
 */
const input = (selector: string) => $(selector)!.querySelector('input')!;

/**
 * `settings` left out means switch 1, which is why "no answer at all" needs its own word, 'none'.
 * An array gives one answer per request, in order. `props` are spread last, so a case can override
 * `show` and `url`.
 */
async function open(
  options: { settings?: Envelope | Envelope[] | 'none'; props?: Record<string, unknown> } = {},
) {
  return mountOnScreen(BindId, {
    props: { show: true, url: 'drive', ...options.props },
    setup: ({ service }) => {
      const settings = options.settings ?? settingsAnswer(1);
      if (settings === 'none') service.noAnswer('verConfig');
      else service.answer('verConfig', settings);
    },
  });
}

/**
 * Assigning `value` from script fires no event, so `input` is dispatched by hand for the component
 * to notice the text. The flush lets it redraw before a case reads the field back.
 */
async function fill(popup: MountedOnScreen, name: string, idcard: string) {
  for (const [selector, value] of [
    ['bind-id-name', name],
    ['bind-id-idcard', idcard],
  ]) {
    input(selector).value = value;
    input(selector).dispatchEvent(new Event('input'));
  }
  await popup.flush();
}

async function submit(popup: MountedOnScreen) {
  $('bind-id-submit')!.click();
  await popup.flush();
}

/** The app-wide tap guard lets the next submit through only after its interval. */
async function submitAgain(popup: MountedOnScreen) {
  await vi.advanceTimersByTimeAsync(1000);
  await submit(popup);
}

/**
 * Undefined when no toast was shown, so a comparison with an expected text fails instead of
 * throwing.
 */
const lastToast = (popup: MountedOnScreen) => popup.platform.ui.toasts.at(-1)?.title;

/** Stacking order as drawn; NaN (failing any comparison) when an element sets none. */
const layer = (element: Element) => Number(getComputedStyle(element).zIndex || Number.NaN);

describe('identity popup', () => {
  // Assigned by each case through `open`, or by `openFaceCheck`, which is why the face check cases
  // can ignore that helper's return value.
  let popup: MountedOnScreen;
  // The clock is replaced before anything is mounted, so timers the popup starts are under the
  // case's control.
  beforeEach(() => {
    useFakeClock();
  });

  describe('form', () => {
    it('asks for the verification settings once and labels the button with them', async () => {
      popup = await open();
      expect(popup.service.calls('verConfig').map((r) => [r.method, r.params.type])).toEqual([['GET', 'w']]);
      expect($('bind-id-submit')!.textContent!.trim()).toBe('立即认证');
    });

    it('reads "提交" until the settings arrive', async () => {
      popup = await open({ settings: 'none' });
      expect($('bind-id-submit')!.textContent!.trim()).toBe('提交');
    });

    it('shows the texts and limits the number to 18 characters', async () => {
      popup = await open();
      const text = $('bind-id')!.textContent!;
      expect(text).toContain('实名认证');
      expect(text).toContain('根据国家相关政策要求，年满16周岁的用户才能使用使用Vennoro服务。');
      expect(input('bind-id-name').placeholder).toBe('请输入真实姓名');
      expect(input('bind-id-idcard').placeholder).toBe('请输入18位身份证编号');
      // 22 characters go in and the first 18 stay.
      await fill(popup, NAME, '1101051949123100219999');
      expect(input('bind-id-idcard').value).toBe('110105194912310021');
      expect($('bind-id-later')!.textContent?.trim()).toBe('下次再说');
    });

    it.each([
      ['drive', '取消后可在个人中心进行实名认证。'],
      ['', null],
    ])('with url %j shows the footer %j', async (url, footer) => {
      popup = await open({ props: { url } });
      // A missing footer gives undefined, turned into null so the table can state it.
      expect($('bind-id-footer')?.textContent?.trim() ?? null).toBe(footer);
    });

    it('stays beneath the toasts and dialogs shown over it', async () => {
      popup = await open();
      // Duration 0 keeps the toast up until it is closed, so its layer can be measured without
      // racing a timer.
      showToast({ message: '请输入名字', duration: 0 });
      await popup.flush();
      const toast = document.querySelector<HTMLElement>('.van-toast')!;
      expect(layer(toast)).toBeGreaterThan(layer($('bind-id')!));
      // `true` closes every open toast, so none lingers into the next case.
      closeToast(true);
    });

    it('draws nothing while not shown', async () => {
      popup = await open({ props: { show: false } });
      expect($('bind-id')).toBeNull();
      await popup.setProps({ show: true });
      expect($('bind-id')).not.toBeNull();
    });

    // The name is checked before the number: with both empty, only the name is asked for. The last
    // two rows have both fields filled and fail on format, by a small x and by having 16 digits.
    it.each([
      ['', '', '请输入名字'],
      ['', IDCARD, '请输入名字'],
      [NAME, '', '请输入身份证'],
      [NAME, '11010519491231002x', '请输入正确身份证'],
      [NAME, '1101051949123100', '请输入正确身份证'],
    ])('refuses name %j with number %j: "%s", sending nothing', async (name, idcard, text) => {
      // Switch 0 would open the camera next, so an empty `imageRequests` shows that the form check
      // stopped the submit first.
      popup = await open({ settings: settingsAnswer(0) });
      await fill(popup, name, idcard);
      await submit(popup);
      expect(lastToast(popup)).toBe(text);
      expect(popup.platform.media.imageRequests).toHaveLength(0);
      expect(popup.service.calls('postMemberIdcard')).toHaveLength(0);
    });

    it('"下次再说" clears both inputs and reports the popup closed', async () => {
      popup = await open();
      await fill(popup, NAME, IDCARD);
      $('bind-id-later')!.click();
      await popup.flush();
      expect(popup.component.emitted('close')).toHaveLength(1);
      // Nothing here reacts to `close`, so `show` stays true and the inputs are still drawn and
      // can be read.
      expect([input('bind-id-name').value, input('bind-id-idcard').value]).toEqual(['', '']);
    });
  });

  describe('placement', () => {
    // The offset applies only when `isHome` and `isApp` are both true; either one false gives 0px
    // and no band. The height may be a number or text: 88 gives 88px and '64' gives 64px.
    it.each([
      [{ isHome: true, isApp: true, mapTopHeight: 88 }, '88px', true],
      [{ isHome: true, isApp: true, mapTopHeight: '64' }, '64px', true],
      [{ isHome: false, isApp: true, mapTopHeight: 88 }, '0px', false],
      [{ isHome: true, isApp: false, mapTopHeight: 88 }, '0px', false],
    ])('with %o starts at %s, map band drawn: %s', async (props, top, band) => {
      popup = await open({ props });
      expect($('bind-id')!.style.top).toBe(top);
      // The band's height stays 180.5px whether the offset is 88 or 64; null stands for a band
      // that is not drawn.
      expect($('bind-id-band')?.style.height ?? null).toBe(band ? '180.5px' : null);
    });
  });

  describe('name and number only (switch not 0)', () => {
    // Number 1, text '1' and 2 behave alike: what counts is that the value is not 0.
    it.each([1, '1', 2])(
      'with switch %j sends the pair, never opens the camera, and is done 500 ms after "验证通过"',
      async (mode) => {
        popup = await open({ settings: settingsAnswer(mode) });
        popup.service.answer('postMemberIdcard', { status: 1, result: [] });
        // The spaces around the name must be gone from the request checked below.
        await fill(popup, ` ${NAME} `, IDCARD);
        await submit(popup);
        expect(popup.service.calls('postMemberIdcard')[0]).toMatchObject({
          method: 'POST',
          params: { name: NAME, idcard: IDCARD },
        });
        expect(popup.platform.media.imageRequests).toHaveLength(0);
        expect(lastToast(popup)).toBe('验证通过');
        expect(popup.platform.ui.loading).toBe(false);
        // 499 ms and then 1 ms pin the delay exactly: `ent` is absent at 499 and present once at
        // 500.
        await vi.advanceTimersByTimeAsync(499);
        expect(popup.component.emitted('ent')).toBeUndefined();
        await vi.advanceTimersByTimeAsync(1);
        expect(popup.component.emitted('ent')).toHaveLength(1);
      },
    );

    it('leaves a refusal to the service client and stays open', async () => {
      popup = await open();
      popup.service.answer('postMemberIdcard', { status: -1, error: '姓名与身份证号码不一致' });
      await fill(popup, NAME, IDCARD);
      await submit(popup);
      // Exactly one dialog: if the popup reported the refusal as well, the list would hold two.
      expect(popup.platform.ui.dialogs.map((d) => d.title)).toEqual(['姓名与身份证号码不一致']);
      expect(popup.platform.ui.loading).toBe(false);
      // Twice the 500 ms success delay, so a wrongly scheduled `ent` would have shown up by now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(popup.component.emitted('ent')).toBeUndefined();
      expect($('bind-id')).not.toBeNull();
    });

    it('asks for the settings again when they had not arrived', async () => {
      // The first answer fails the request made on opening; the second serves the one made by the
      // submit, which then goes on to send the pair without another tap.
      popup = await open({ settings: [{ status: -1, error: '系统繁忙' }, settingsAnswer(1)] });
      await fill(popup, NAME, IDCARD);
      await submit(popup);
      expect(popup.service.calls('verConfig')).toHaveLength(2);
      expect(popup.service.calls('postMemberIdcard')).toHaveLength(1);
    });

    it('says so when the settings cannot be had at all', async () => {
      // A single answer serves every request, so the retry on submit fails too. Without a known
      // `switch` neither path may start, hence no `postMemberIdcard` and no `getFc`.
      popup = await open({ settings: { status: -1, error: '系统繁忙' } });
      await fill(popup, NAME, IDCARD);
      await submit(popup);
      expect(lastToast(popup)).toBe('网络异常，请稍后重试');
      expect(popup.service.calls('postMemberIdcard')).toHaveLength(0);
      expect(popup.service.calls('getFc')).toHaveLength(0);
    });
  });

  describe('face check (switch 0)', () => {
    // Prepares everything up to the submit but does not press it, so a case can still queue a
    // photo or replace an answer. `fc` is left out by cases that make `getFc` fail or stay
    // unanswered themselves.
    async function openFaceCheck(fc?: Envelope) {
      popup = await open({ settings: settingsAnswer(0) });
      if (fc) popup.service.answer('getFc', fc);
      popup.service.uploadAnswer('https://img.test/uploads/face-1.jpg');
      await fill(popup, NAME, IDCARD);
      return popup;
    }

    it('takes one front-camera photo, uploads it, checks it 100 ms later and is done 500 ms after the toast', async () => {
      await openFaceCheck({ status: 1, result: [] });
      popup.platform.media.queueFiles(PHOTO);
      await submit(popup);
      expect(popup.platform.media.imageRequests).toEqual([
        { count: 1, sources: ['camera'], camera: 'front' },
      ]);
      expect(popup.service.uploads.map((u) => [u.url, u.field, u.fields, u.file.name])).toEqual([
        ['https://service.test/upload', 'file', { user: 'test' }, 'face.jpg'],
      ]);
      // The upload is finished, yet the indicator stays on through the 100 ms pause before
      // `getFc`, so the member sees one unbroken operation.
      expect(popup.platform.ui.loadingNow).toBe('操作中');
      expect(popup.service.calls('getFc')).toHaveLength(0);

      await vi.advanceTimersByTimeAsync(100);
      // `face_url` is the address the upload answered with, so the check depends on the upload
      // having finished.
      expect(popup.service.calls('getFc')[0]).toMatchObject({
        path: '/app/member/idauth',
        method: 'POST',
        params: { name: NAME, idcard: IDCARD, face_url: 'https://img.test/uploads/face-1.jpg' },
      });
      expect(popup.platform.ui.loading).toBe(false);
      expect(lastToast(popup)).toBe('认证成功');
      expect(popup.service.calls('postMemberIdcard')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(499);
      expect(popup.component.emitted('ent')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(popup.component.emitted('ent')).toHaveLength(1);
    });

    // With both texts present, `message` wins over `error`; without it `error` is shown. The
    // status may be text ('-1'), and 10001 is shown like other refusals.
    it.each([
      ['message', { status: -1, message: '人脸比对不通过', error: '认证失败' }, '人脸比对不通过'],
      ['error without a message', { status: '-1', error: '照片不清晰' }, '照片不清晰'],
      ['not logged in', { status: 10001, error: '登陆失效' }, '登陆失效'],
    ])('shows a refusal with %s in a one-button dialog and stays open', async (_case, answer, title) => {
      await openFaceCheck(answer);
      popup.platform.media.queueFiles(PHOTO);
      await submit(popup);
      await vi.advanceTimersByTimeAsync(100);
      expect(popup.platform.ui.dialogs).toEqual([
        expect.objectContaining({ title, showCancel: false, confirmText: '确定' }),
      ]);
      expect(popup.platform.ui.loading).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(popup.component.emitted('ent')).toBeUndefined();
      expect($('bind-id')).not.toBeNull();
    });

    // A request that fails gives a toast rather than the refusal dialog, and must not lead to
    // `ent`.
    it('never reads a face check without an answer as passed', async () => {
      await openFaceCheck();
      popup.service.fail('getFc');
      popup.platform.media.queueFiles(PHOTO);
      await submit(popup);
      await vi.advanceTimersByTimeAsync(100);
      expect(lastToast(popup)).toBe('网络异常，请稍后重试');
      expect(popup.platform.ui.loading).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(popup.component.emitted('ent')).toBeUndefined();
    });

    it('does nothing when the camera is cancelled, and the member may try again', async () => {
      await openFaceCheck({ status: 1, result: [] });
      popup.platform.media.queueCancel();
      await submit(popup);
      expect(popup.service.uploads).toHaveLength(0);
      // The indicator is raised only once there is a photo, so a cancelled camera leaves no trace
      // of it.
      expect(popup.platform.ui.loadingShown).toEqual([]);
      expect(popup.platform.ui.toasts).toEqual([]);

      popup.platform.media.queueFiles(PHOTO);
      await submitAgain(popup);
      expect(popup.platform.media.imageRequests).toHaveLength(2);
      expect(popup.service.uploads).toHaveLength(1);
    });

    it('takes the indicator away after a failed upload and lets the member submit again', async () => {
      await openFaceCheck({ status: 1, result: [] });
      // Replaces the address set by `openFaceCheck`; null makes the upload fail.
      popup.service.uploadAnswer(null);
      popup.platform.media.queueFiles(PHOTO);
      await submit(popup);
      // `loadingShown` is the history and `loading` the present state: together they show the
      // indicator came up and went away again.
      expect(popup.platform.ui.loadingShown).toEqual(['操作中']);
      expect(popup.platform.ui.loading).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(popup.service.calls('getFc')).toHaveLength(0);

      popup.service.uploadAnswer('https://img.test/uploads/face-2.jpg');
      popup.platform.media.queueFiles(PHOTO);
      await submitAgain(popup);
      await vi.advanceTimersByTimeAsync(100);
      // The first `getFc` call already carries the second photo's address, so the failed attempt
      // sent none.
      expect(popup.service.calls('getFc')[0].params.face_url).toBe('https://img.test/uploads/face-2.jpg');
    });

    it('ignores submits while a check is under way', async () => {
      await openFaceCheck();
      popup.service.noAnswer('getFc');
      popup.platform.media.queueFiles(PHOTO);
      await submit(popup);
      await vi.advanceTimersByTimeAsync(100);
      // `submitAgain` waits out the tap guard, so what holds this submit back is the check still
      // pending, not the guard.
      await submitAgain(popup);
      expect(popup.platform.media.imageRequests).toHaveLength(1);
      expect(popup.service.calls('getFc')).toHaveLength(1);
    });

    it('takes no photo further once its screen closed while the camera was open', async () => {
      await openFaceCheck({ status: 1, result: [] });
      // Keeps the promise's `resolve`, so the case decides when the camera returns: here, after
      // the screen has closed.
      let takePhoto: (files: DeviceFile[]) => void = () => undefined;
      vi.spyOn(popup.platform.media, 'chooseImage').mockReturnValue(
        new Promise((resolve) => (takePhoto = resolve)),
      );
      await submit(popup);
      popup.screen.unload();
      takePhoto([PHOTO]);
      await popup.flush();
      // Long enough to pass the 100 ms pause, so a check scheduled despite the closed screen would
      // be caught.
      await vi.advanceTimersByTimeAsync(1000);
      expect(popup.service.uploads).toHaveLength(0);
      expect(popup.platform.ui.loadingShown).toEqual([]);
      expect(popup.service.calls('getFc')).toHaveLength(0);
    });

    it('leaves a late verdict alone once its screen closed, and the next screen’s indicator with it', async () => {
      await openFaceCheck({ status: -1, message: '人脸比对不通过' });
      popup.service.delay('getFc', 500);
      popup.platform.media.queueFiles(PHOTO);
      await submit(popup);
      await vi.advanceTimersByTimeAsync(100);
      expect(popup.service.calls('getFc')).toHaveLength(1);
      popup.screen.unload();
      // Plays the next screen's indicator. The verdict arrives 500 ms after the `getFc` call, and
      // hiding the indicator at that point would take away one the popup no longer owns.
      popup.platform.ui.showLoading({ title: '加载中' });
      await vi.advanceTimersByTimeAsync(500);
      expect(popup.platform.ui.loading).toBe(true);
      expect(popup.platform.ui.dialogs).toEqual([]);
    });

    it('takes the indicator away when its screen closes mid-check', async () => {
      await openFaceCheck();
      popup.service.noAnswer('getFc');
      popup.platform.media.queueFiles(PHOTO);
      await submit(popup);
      expect(popup.platform.ui.loading).toBe(true);
      // The upload is done but the 100 ms pause is not over. Closing now has to hide the indicator
      // at once and also cancel the pending check, which the last two lines confirm.
      popup.screen.unload();
      expect(popup.platform.ui.loading).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(popup.service.calls('getFc')).toHaveLength(0);
    });
  });
});
