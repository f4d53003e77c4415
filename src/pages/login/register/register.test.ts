// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { allByTest, byTest, tapOn, typeInto } from '@/test/dom';
import { useFakeClock } from '@/test/clock';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';

const LOGIN = '/pages/login/accountLogin/accountLogin';
const REGISTER = '/pages/login/register/register';
/**
 * The first id equals `USER_AGREEMENT_ID`, the agreement whose acceptance ticks the box.
 */
const AGREEMENTS = [
  { id: 1, title: '用户协议', content: '<p>协议</p>' },
  { id: 2, title: '隐私政策', content: '<p>隐私</p>' },
];

/** Registration is opened from the login screen, so "back" has somewhere to go. */
async function open() {
  const screen = await mountScreen(
    LOGIN,
    {},
    {
      storage: { token: 'anon-1' },
      // getAbout serves two needs, as in `useAgreements`: without an id it returns the whole list,
      // with one only the matching entry. The comparison is strict against text, so the id has to
      // arrive as a string to match.
      setup: ({ service }) => {
        service
          .answer('getAbout', (params) =>
            params.id
              ? { status: 1, result: AGREEMENTS.filter((a) => String(a.id) === params.id) }
              : { status: 1, result: AGREEMENTS },
          )
          .answer('sendSmsCode', { status: 1, result: [] })
          .answer('accountRegister', { status: 1, result: [] });
      },
    },
  );
  // Opening on top of the mounted login screen gives the stack LOGIN, REGISTER, which the test of
  // going back relies on.
  await screen.app.nav.open(REGISTER);
  await screen.flush();
  return screen;
}

async function fill(
  screen: MountedScreen,
  form: { phone: string; code: string; password: string; tick: boolean },
) {
  await typeInto(screen, 'phone', form.phone);
  await typeInto(screen, 'login-code', form.code);
  await typeInto(screen, 'password', form.password);
  // The box starts unticked, so one tap ticks it and leaving the tap out keeps it unticked.
  if (form.tick) await tapOn(screen, 'agreement-check');
}

const lastToast = (screen: MountedScreen) => screen.platform.ui.toasts.at(-1);
/**
 * The password has 8 characters, the lower bound; rows that spread this object change one field
 * each.
 */
const VALID = { phone: '13800000001', code: '123456', password: '12345678', tick: true };

describe('registration screen', () => {
  let screen: MountedScreen;
  // The fake clock has to be in place before `open` mounts the screen, so that the screen's timers
  // follow the time the tests advance.
  beforeEach(() => useFakeClock());

  it('shows the form with its agreements and limits the password to 16 characters', async () => {
    screen = await open();
    expect(screen.text()).toContain('立即注册');
    expect(allByTest('agreement-title').map((el) => el.textContent)).toEqual([
      '《用户协议》',
      '《隐私政策》',
    ]);
    const password = byTest('password')?.querySelector('input') as HTMLInputElement;
    expect(password.type).toBe('password');
    // 17 characters are typed and the last one is dropped, leaving 16, the upper bound of
    // `passwordFits`.
    await typeInto(screen, 'password', '12345678901234567');
    expect(password.value).toBe('1234567890123456');
  });

  it('asks for the picture code only for an 11-character number, with an error mark otherwise', async () => {
    screen = await open();
    await typeInto(screen, 'phone', '1380000');
    await tapOn(screen, 'code-button');
    expect(lastToast(screen)).toMatchObject({ title: '请填写手机号码', icon: 'error', duration: 2000 });
    expect(byTest('pic-code-image')).toBeNull();

    // No shape check here, unlike the login screen.
    await typeInto(screen, 'phone', '12345678901');
    // This number has 11 characters but would fail `MOBILE_PATTERN`, whose second digit must be 3
    // to 9 and is 2 here. Reaching the picture code therefore proves that only the length counts.
    await tapOn(screen, 'code-button');
    await typeInto(screen, 'pic-code-input', 'ab12');
    await tapOn(screen, 'pic-code-submit');
    expect(screen.service.calls('sendSmsCode')[0].params).toMatchObject({
      vcode: 'ab12',
      phone: '12345678901',
      type: 'login_code',
    });
    // The successful answer closes the picture and starts the count-down. No full second has been
    // advanced since, so it still shows its starting value.
    expect(byTest('code-countdown')?.textContent).toBe('60s后重新获取');
  });

  // The lengths fall one short of what is accepted: 10 digits for the phone, 5 for the code, 7
  // characters for the password. The last row leaves only the box unticked.
  it.each([
    [{ ...VALID, phone: '1380000000' }, '请填写手机号码'],
    [{ ...VALID, code: '12345' }, '请填写验证码'],
    [{ ...VALID, password: '1234567' }, '请设置8-16位的密码'],
    [{ ...VALID, tick: false }, '请先同意用户协议'],
  ])('refuses %o with "%s" and sends nothing', async (form, text) => {
    screen = await open();
    await fill(screen, form);
    await tapOn(screen, 'submit');
    expect(lastToast(screen)?.title).toBe(text);
    // The toast alone would not show that the request was held back, so the calls are counted as
    // well.
    expect(screen.service.calls('accountRegister')).toHaveLength(0);
  });

  it('registers, then says so after 100 ms and goes back after 1 s', async () => {
    screen = await open();
    await fill(screen, VALID);
    await tapOn(screen, 'submit');
    expect(screen.service.calls('accountRegister')[0].params).toMatchObject({
      phone: '13800000001',
      login_code: '123456',
      password: '12345678',
      type: 1,
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(lastToast(screen)?.title).toBe('注册成功');
    // At 100 ms the toast is up but the screen must not have changed; the 900 ms that follow
    // complete the second after which it goes back.
    expect(screen.app.nav.current?.path).toBe(REGISTER);
    await vi.advanceTimersByTimeAsync(900);
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe(LOGIN);
  });

  it('opened alone by its address, ends on the login screen instead of leaving the app', async () => {
    // Mounted directly, the screen is the only stack entry, so there is nothing beneath it to go
    // back to.
    screen = await mountScreen(
      REGISTER,
      {},
      {
        storage: { token: 'anon-1' },
        setup: ({ service }) => {
          service
            .answer('getAbout', { status: 1, result: AGREEMENTS })
            .answer('accountRegister', { status: 1, result: [] });
        },
      },
    );
    await fill(screen, VALID);
    await tapOn(screen, 'submit');
    await vi.advanceTimersByTimeAsync(1000);
    await screen.flush();
    expect(screen.platform.device.exited).toBe(false);
    expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([LOGIN]);
  });

  it('keeps the form as typed when the service refuses', async () => {
    screen = await open();
    // This replaces the successful answer set up by `open`, so it has to come before the submit.
    screen.service.answer('accountRegister', { status: -1, error: '该手机号已注册' });
    await fill(screen, VALID);
    await tapOn(screen, 'submit');
    // 2000 ms is twice the delay after which a success goes back, so still being on the form shows
    // that no navigation was pending.
    await vi.advanceTimersByTimeAsync(2000);
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['该手机号已注册']);
    expect(screen.app.nav.current?.path).toBe(REGISTER);
    expect((byTest('phone')?.querySelector('input') as HTMLInputElement).value).toBe('13800000001');
  });
});
