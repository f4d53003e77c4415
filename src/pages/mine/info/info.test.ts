/*
 * Checks the profile screen and the small functions that turn raw service results into its texts,
 * title and version. The screen tests all start from `openProfile`, which mounts the page with a
 * stored member and a full set of good answers; a test then overrides just the answer it is about.
 * Log-out and account cancellation are followed through their dialogs to the requests sent, the
 * storage left behind and the screen shown. Time is faked, so countdowns and the repeated-tap
 * guard run only as far as a test advances them.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $, tapOn, typeInto } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { firstText, serverTexts, versionText } from './info';

const ROUTE = '/pages/mine/info/info';
const MEMBER = { id: 7, phone: '13812345678', display_name: '小绿', is_real: 1 };
/**
 * The stored `phone` differs from the member's own number, which lets the cancellation test tell
 * which of the two the SMS code is sent to.
 */
const STORED = { token: 'member-token-1', info: MEMBER, phone: '400-800-1234', lastPopupDate: '2026-12-25' };

const modalButton = (which: 'confirm' | 'cancel') =>
  document.querySelector<HTMLButtonElement>(`.show-modal__${which}`);
/** Vant keeps a closed popup's content in the page, hidden. */
const shown = (name: string) => {
  // False when the element is missing. An element outside any popup counts as shown, since
  // `closest` then finds nothing and undefined is not "none".
  const element = $(name);
  return element !== null && element.closest<HTMLElement>('.van-popup')?.style.display !== 'none';
};
const modalText = () => document.querySelector('.show-modal')?.textContent ?? '';

/**
 * The fake clock comes before mounting, so timers the screen starts are under the test's control.
 * `setup` runs after the default answers, so an answer it gives for the same call takes the place
 * of the default.
 */
async function openProfile(setup: (screen: MountedScreen['service']) => void = () => {}) {
  useFakeClock();
  const screen = await mountScreen(
    ROUTE,
    {},
    {
      storage: STORED,
      setup: ({ service }) => {
        service.answer('getAbout', {
          status: 1,
          result: [
            { id: 3, title: '用户协议' },
            { id: 4, title: '关于我们' },
          ],
        });
        service.answer('getMemberInfo', { status: 1, result: [MEMBER] });
        service.answer('androidAppVersion', { status: 1, result: { versions: 'v2.1.4' } });
        service.answer('logout', { status: 1, result: null });
        service.answer('getToken', { status: 1, token: 'anon-token' });
        service.answer('sendSmsCode', { status: 1, result: null });
        service.answer('logOffAccount', { status: 1, result: null });
        setup(service);
      },
    },
  );
  // Each value differs from what log-out must leave (false, false, 0), so the reset can be seen.
  screen.app.store.DRIVESTATUS({ isLogin: true, cardShow: true, orders: 1 });
  await settle(screen);
  return screen;
}

/**
 * Lets pending work finish, then moves the fake clock 5 ms for short timers. The step is small
 * enough not to disturb the one-second countdown checks.
 */
async function settle(screen: MountedScreen) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(5);
}

/** Past the repeated-tap guard, so the next guarded tap counts. */
const later = () => vi.advanceTimersByTimeAsync(2000);

describe('profile rules', () => {
  // One entry for each reason to be dropped: an empty id, no id, no record at all, no title. The
  // id 3 that stays comes out as the string "3".
  it('keeps only texts with an id and a title', () => {
    expect(
      serverTexts([{ id: 3, title: 'A' }, { id: '', title: 'B' }, { title: 'C' }, 'x', { id: 5 }]),
    ).toEqual([{ id: '3', title: 'A' }]);
    expect(serverTexts(null)).toEqual([]);
  });

  // A list gives its first entry and a bare record gives itself, with absent content turned into
  // an empty string. An empty list has no first entry, so it ends in null just as a null result
  // does.
  it.each([
    [[{ id: 1, title: 'T', content: '<p>x</p>' }], { title: 'T', content: '<p>x</p>' }],
    [
      { id: 1, title: 'T' },
      { title: 'T', content: '' },
    ],
    [[], null],
    [null, null],
  ])('the text of %o', (result, text) => {
    expect(firstText(result)).toEqual(text);
  });

  // A record without `versions` and a result that is no record both end in an empty string, so the
  // screen never has to show "undefined" or "null".
  it.each([
    [{ versions: '1.0.3' }, '1.0.3'],
    [{}, ''],
    [null, ''],
  ])('version of %o', (result, text) => {
    expect(versionText(result)).toBe(text);
  });
});

describe('profile screen', () => {
  it('reads texts, member and version once and shows them read-only', async () => {
    const screen = await openProfile();
    expect(screen.service.calls('getMemberInfo')[0].params).toMatchObject({
      get_member_stats: '1',
      get_battery: '1',
    });
    expect(screen.service.calls('androidAppVersion')[0].params).toMatchObject({ type: 'android' });
    expect($('info-name')?.textContent).toBe('小绿');
    // The middle four digits are masked: 13812345678 becomes 138****5678.
    expect($('info-phone')?.textContent).toBe('138****5678');
    expect($('info-real')?.textContent).toBe('已认证');
    expect($('info-version')?.textContent).toBe('v2.1.4');
    // The arrow at the end of a row is part of its text, so it is taken off before comparing.
    expect($$('info-text').map((row) => row.textContent?.replace('›', '').trim())).toEqual([
      '用户协议',
      '关于我们',
    ]);
    await tapOn(screen, 'info-text');
    expect(screen.app.nav.current?.path).toBe('/pages/mine/info/details/details');
    // Id 3 belongs to the first row, 用户协议; in the query it is a string.
    expect(screen.app.nav.current?.query).toMatchObject({ id: '3' });
  });

  it.each([
    ['unanswered', (service: MountedScreen['service']) => service.noAnswer('getMemberInfo')],
    ['failed', (service: MountedScreen['service']) => service.http500('getMemberInfo')],
    [
      'empty',
      (service: MountedScreen['service']) => service.answer('getMemberInfo', { status: 1, result: [] }),
    ],
  ])('says nothing about the verification while the member read is %s', async (_name, setup) => {
    // Storage still holds a verified member with a phone here. Both fields must stay blank even
    // so, because they may only show what the read brought, and 未认证 or 已认证 would be a claim
    // without grounds.
    await openProfile(setup);
    // The long wait is for the unanswered read, which has no result that could be awaited.
    await vi.advanceTimersByTimeAsync(21_000);
    expect($('info-phone')?.textContent).toBe('');
    expect($('info-real')?.textContent).toBe('');
  });

  it('leaves the text rows out when the list is empty', async () => {
    // Replaces the two default texts, so no row may be left over from them.
    await openProfile((service) => service.answer('getAbout', { status: 1, result: [] }));
    expect($$('info-text')).toHaveLength(0);
  });
});

describe('log-out', () => {
  it('after confirming, logs out, clears storage and login state, and opens the login screen', async () => {
    const screen = await openProfile();
    await tapOn(screen, 'info-logout');
    expect(modalText()).toContain('确定退出登录吗?');
    // The request goes out only after this confirmation; the next test takes the other button and
    // expects none.
    modalButton('confirm')?.click();
    await settle(screen);
    expect(screen.service.calls('logout')).toHaveLength(1);
    // The login screen may draw an anonymous token of its own; the member's is gone.
    expect(screen.app.storage.get('token')).not.toBe('member-token-1');
    expect(screen.app.storage.get('info')).toBeUndefined();
    // The login state lives in the store, apart from storage, so clearing the storage alone would
    // not pass.
    expect(screen.app.store.driveStatus).toMatchObject({ isLogin: false, cardShow: false, orders: 0 });
    expect(screen.app.nav.current?.path).toBe('/pages/login/accountLogin/accountLogin');
    // Replaced, not covered: the profile is gone.
    expect($('info')).toBeNull();
  });

  it('cancelling the question sends nothing', async () => {
    const screen = await openProfile();
    await tapOn(screen, 'info-logout');
    modalButton('cancel')?.click();
    await settle(screen);
    expect(screen.service.calls('logout')).toHaveLength(0);
  });

  it('a refused log-out keeps the member logged in with everything stored', async () => {
    const screen = await openProfile((service) =>
      service.answer('logout', { status: -1, error: '退出失败' }),
    );
    await tapOn(screen, 'info-logout');
    modalButton('confirm')?.click();
    await settle(screen);
    // The service's own error text is shown as a dialog, and nothing local may change before the
    // service has agreed.
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(['退出失败']);
    expect(screen.app.storage.get('token')).toBe('member-token-1');
    expect(screen.app.store.driveStatus.isLogin).toBe(true);
    expect(screen.app.nav.current?.path).toBe(ROUTE);
  });
});

describe('account cancellation', () => {
  // Goes through the confirming question to the dialog that takes the SMS code. Without a `setup`
  // the default of `openProfile` applies, so every answer is a good one.
  async function openCancelDialog(setup?: (service: MountedScreen['service']) => void) {
    const screen = await openProfile(setup);
    await tapOn(screen, 'info-cancel');
    expect(modalText()).toContain('确定注销账号吗?');
    modalButton('confirm')?.click();
    await settle(screen);
    return screen;
  }

  it('a code that is not 6 digits is refused without a request', async () => {
    const screen = await openCancelDialog();
    // Five digits, one short of the required six, so the check on the page has to stop it before
    // any request.
    await typeInto(screen, 'info-cancel-code', '12345');
    await tapOn(screen, 'info-cancel-confirm');
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({
      title: '请填写验证码',
      icon: 'none',
      duration: 2000,
    });
    expect(screen.service.calls('logOffAccount')).toHaveLength(0);
    expect(shown('info-cancel-code')).toBe(true);
  });

  it('sends the code to the stored phone, counts down, then cancels and logs out', async () => {
    const screen = await openCancelDialog();
    await tapOn(screen, 'info-get-code');
    await settle(screen);
    // The picture-code popup takes the place of the cancellation dialog, which comes back once the
    // SMS code has been sent.
    expect(shown('info-cancel-code')).toBe(false);
    expect(shown('pic-code-input')).toBe(true);
    // Sent with the picture code still empty: it must be refused on the page, without an SMS
    // request.
    await tapOn(screen, 'pic-code-submit');
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '请输入图形验证码' });
    expect(screen.service.calls('sendSmsCode')).toHaveLength(0);

    // The same button was tapped a moment ago; without this pause the guard would swallow the next
    // tap.
    await later();
    await typeInto(screen, 'pic-code-input', 'ab12');
    await tapOn(screen, 'pic-code-submit');
    await settle(screen);
    expect(screen.service.calls('sendSmsCode')[0].params).toMatchObject({
      vcode: 'ab12',
      phone: '13812345678',
      type: 'cancel_code',
    });
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '发送成功' });
    expect(shown('pic-code-input')).toBe(false);
    expect(shown('info-cancel-code')).toBe(true);
    expect($('info-get-code')).toBeNull();
    // The countdown replaces the button. It starts at 60, reads 1 after 59 seconds, and the
    // sixtieth second brings the button back.
    expect($('info-countdown')?.textContent).toBe('60s后重新获取');
    await vi.advanceTimersByTimeAsync(59_000);
    expect($('info-countdown')?.textContent).toBe('1s后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect($('info-countdown')).toBeNull();
    expect($('info-get-code')).not.toBeNull();

    await typeInto(screen, 'info-cancel-code', '123456');
    await tapOn(screen, 'info-cancel-confirm');
    await settle(screen);
    expect(screen.service.calls('logOffAccount')[0].params).toMatchObject({ cancel_code: '123456' });
    expect(screen.platform.ui.toasts.map((toast) => toast.title)).toContain('注销成功');
    // A successful cancellation goes on to the ordinary log-out, which is why the same storage and
    // login-screen checks follow as there.
    expect(screen.service.calls('logout')).toHaveLength(1);
    // The login screen may draw an anonymous token of its own; the member's is gone.
    expect(screen.app.storage.get('token')).not.toBe('member-token-1');
    expect(screen.app.storage.get('info')).toBeUndefined();
    expect(screen.app.nav.current?.path).toBe('/pages/login/accountLogin/accountLogin');
  });

  it('a refused cancellation keeps the member and the dialog', async () => {
    const screen = await openCancelDialog((service) =>
      service.answer('logOffAccount', { status: -1, error: '验证码错误' }),
    );
    await typeInto(screen, 'info-cancel-code', '654321');
    await tapOn(screen, 'info-cancel-confirm');
    await settle(screen);
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(['验证码错误']);
    // Log-out may only follow an accepted cancellation; after a refusal the dialog stays open so
    // that another code can be typed.
    expect(screen.service.calls('logout')).toHaveLength(0);
    expect(screen.app.storage.get('token')).toBe('member-token-1');
    expect(shown('info-cancel-code')).toBe(true);
  });

  it('asks for a token first when none is stored', async () => {
    const screen = await openProfile();
    // Removed after the profile has opened, so the single token request counted below comes from
    // confirming the question.
    screen.app.storage.remove('token');
    await tapOn(screen, 'info-cancel');
    modalButton('confirm')?.click();
    await settle(screen);
    expect(screen.service.calls('getToken')).toHaveLength(1);
    expect(screen.app.storage.get('token')).toBe('anon-token');
    expect(shown('info-cancel-code')).toBe(true);
  });
});
