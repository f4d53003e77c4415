// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { RoutePath } from '@/navigation/routes';
import { byTest, tapOn, typeInto } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { namedControls, type NamedControl } from '@/test/names';

// Each row pairs a route with the test id of its SMS code field: the reset screen uses
// password-code where the other two use login-code. The tests inside run once per row.
describe.each<[RoutePath, string]>([
  ['/pages/login/accountLogin/accountLogin', 'login-code'],
  ['/pages/login/register/register', 'login-code'],
  ['/pages/login/forgotPassword/forgotPassword', 'password-code'],
])('the number and code fields of %s', (route, codeField) => {
  let screen: MountedScreen;
  afterEach(() => {
    // `screen` stays undefined until a mount has succeeded, hence the optional call. Emptying the
    // body keeps leftover nodes from being found by the next test's document-wide queries.
    screen?.unmount();
    document.body.innerHTML = '';
  });

  it('let the phone fill in the SMS code, on the number pad', async () => {
    screen = await mountScreen(route, {}, { storage: { token: 'anon-1' } });
    const code = byTest(codeField)?.querySelector('input');
    expect(code?.getAttribute('autocomplete')).toBe('one-time-code');
    expect(code?.getAttribute('inputmode')).toBe('numeric');
  });

  it('tell the member that a tap on the picture loads a new one', async () => {
    // With a token stored, `ensure()` runs its callback at once, so the tap opens the picture
    // without a getToken request.
    screen = await mountScreen(route, {}, { storage: { token: 'anon-1' } });
    await typeInto(screen, 'phone', '13800000001');
    await tapOn(screen, 'code-button');
    expect(byTest('pic-code-image')).not.toBeNull();
    expect(byTest('pic-code-hint')?.textContent).toBe('看不清？点击图片换一张');
  });

  it('ask for the anonymous token the picture needs when none could be had before', async () => {
    // Nothing is stored and getToken fails from the start, so an ask made while mounting leaves no
    // token. The answer is swapped only after the mount, which lets the ask made by the tap
    // succeed.
    screen = await mountScreen(route, {}, { setup: ({ service }) => service.http500('getToken') });
    screen.service.answer('getToken', { status: 1, token: 'anon-2' });
    await typeInto(screen, 'phone', '13800000001');
    await tapOn(screen, 'code-button');
    expect(screen.service.calls('getToken').length).toBeGreaterThan(0);
    // `ensure()` holds back the callback of `openPicture` until the ask has ended, so the address
    // is built with the new token already stored.
    expect(byTest('pic-code-image')?.getAttribute('src')).toMatch(/&token=anon-2$/);
  });
});

describe('what a screen reader finds on the login screens', () => {
  const button = (name: string): NamedControl => ({ role: 'button', name });
  const field = (name: string): NamedControl => ({ role: 'textbox', name });
  const top = () => document.querySelector('[data-screen-id]:last-of-type')!;

  // Password fields are listed with the role "input" because HTML gives a password input no
  // textbox role.
  it.each<[RoutePath, NamedControl[]]>([
    [
      '/pages/login/accountLogin/accountLogin',
      [
        button('分享'),
        field('手机号'),
        field('验证码'),
        button('获取验证码'),
        { role: 'checkbox', name: '我已阅读并同意' },
        button('立即登录'),
      ],
    ],
    [
      '/pages/login/register/register',
      [
        button('分享'),
        field('手机号'),
        field('验证码'),
        button('获取验证码'),
        { role: 'input', name: '密码' },
        { role: 'checkbox', name: '我已阅读并同意' },
        button('立即注册'),
      ],
    ],
    [
      '/pages/login/forgotPassword/forgotPassword',
      [
        button('分享'),
        field('手机号'),
        field('验证码'),
        button('获取验证码'),
        { role: 'input', name: '新密码' },
        button('确认重置'),
      ],
    ],
  ])('%s names every field and control', async (route, controls) => {
    await mountScreen(route, {}, { storage: { token: 'anon-1' } });
    // Comparing the whole list pins order and number too, so an additional or unnamed control
    // fails the test.
    expect(namedControls(top())).toEqual(controls);
  });

  it('names the picture-code dialog, its picture, its field and the layer that closes it', async () => {
    const screen = await mountScreen(
      '/pages/login/accountLogin/accountLogin',
      {},
      { storage: { token: 'anon-1' } },
    );
    await typeInto(screen, 'phone', '13800000001');
    await tapOn(screen, 'code-button');
    // Both are looked up in the whole document, not under `top()`. The layer is passed first, so
    // its 关闭 button leads the expected list.
    const [layer, popup] = [document.querySelector('.van-overlay')!, document.querySelector('.pic-code')!];
    expect(namedControls(layer, popup)).toEqual([
      button('关闭'),
      { role: 'dialog', name: '图形验证码' },
      button('换一张'),
      field('图形验证码'),
      button('提交'),
    ]);
  });
});
