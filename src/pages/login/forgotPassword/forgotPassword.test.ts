/*
 * Drives the password reset screen from typed fields to the requests, toasts and navigation that
 * follow. `open` mounts it with a stored token and successful answers for both requests, and
 * `fill` then types the three fields. Refusals start from `VALID` with one field spoiled, while
 * the successful reset uses it unchanged. A fake clock is set before each mount, so the delayed
 * toast and the change of screen happen only when a test advances the time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byTest, tapOn, typeInto } from '@/test/dom';
import { useFakeClock } from '@/test/clock';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';

const RESET = '/pages/login/forgotPassword/forgotPassword';

async function open() {
  return mountScreen(
    RESET,
    {},
    {
      storage: { token: 'anon-1' },
      setup: ({ service }) => {
        service
          .answer('sendSmsCode', { status: 1, result: [] })
          .answer('resetPassword', { status: 1, result: [] });
      },
    },
  );
}

async function fill(screen: MountedScreen, form: { phone: string; code: string; password: string }) {
  await typeInto(screen, 'phone', form.phone);
  await typeInto(screen, 'password-code', form.code);
  await typeInto(screen, 'new-password', form.password);
}

/**
 * The password has exactly 8 characters, the shortest that `passwordFits` accepts.
 */
const VALID = { phone: '13800000001', code: '654321', password: 'abcdefgh' };

describe('password reset screen', () => {
  let screen: MountedScreen;
  beforeEach(() => useFakeClock());

  it('has no agreement line and asks for a reset code behind the picture code', async () => {
    screen = await open();
    expect(byTest('agreement-check')).toBeNull();
    await typeInto(screen, 'phone', '13800000001');
    await tapOn(screen, 'code-button');
    await typeInto(screen, 'pic-code-input', 'q7w8');
    await tapOn(screen, 'pic-code-submit');
    expect(screen.service.calls('sendSmsCode')[0].params).toMatchObject({
      vcode: 'q7w8',
      phone: '13800000001',
      type: 'password_code',
    });
  });

  // One field is wrong per row, so the toast can be traced to it. The code has 5 digits instead of
  // 6, and the password has 7 characters, one below the minimum.
  it.each([
    [{ ...VALID, phone: '138' }, '请填写手机号码'],
    [{ ...VALID, code: '65432' }, '请填写验证码'],
    [{ ...VALID, password: 'abcdefg' }, '请设置8-16位的密码'],
  ])('refuses %o with "%s" and sends nothing', async (form, text) => {
    screen = await open();
    await fill(screen, form);
    await tapOn(screen, 'submit');
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe(text);
    expect(screen.service.calls('resetPassword')).toHaveLength(0);
  });

  it('resets, says so after 100 ms and replaces itself by the login screen after 2 s', async () => {
    screen = await open();
    await fill(screen, VALID);
    await tapOn(screen, 'submit');
    expect(screen.service.calls('resetPassword')[0].params).toMatchObject({
      phone: '13800000001',
      password_code: '654321',
      new_password: 'abcdefgh',
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('重置成功');
    // 100 ms have already passed, so 1900 more reach the 2 s mark.
    await vi.advanceTimersByTimeAsync(1900);
    await screen.flush();
    // A single entry shows that the reset screen was replaced: a push would have left two.
    expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([
      '/pages/login/accountLogin/accountLogin',
    ]);
  });
});
