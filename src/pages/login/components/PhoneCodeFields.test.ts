// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { RoutePath } from '@/navigation/routes';
import { byTest, tapOn, typeInto } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';

describe.each<[RoutePath, string]>([
  ['/pages/login/accountLogin/accountLogin', 'login-code'],
  ['/pages/login/register/register', 'login-code'],
  ['/pages/login/forgotPassword/forgotPassword', 'password-code'],
])('the number and code fields of %s', (route, codeField) => {
  let screen: MountedScreen;
  afterEach(() => {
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
    screen = await mountScreen(route, {}, { storage: { token: 'anon-1' } });
    await typeInto(screen, 'phone', '13800000001');
    await tapOn(screen, 'code-button');
    expect(byTest('pic-code-image')).not.toBeNull();
    expect(byTest('pic-code-hint')?.textContent).toBe('看不清？点击图片换一张');
  });

  it('ask for the anonymous token the picture needs when none could be had before', async () => {
    screen = await mountScreen(route, {}, { setup: ({ service }) => service.http500('getToken') });
    screen.service.answer('getToken', { status: 1, token: 'anon-2' });
    await typeInto(screen, 'phone', '13800000001');
    await tapOn(screen, 'code-button');
    expect(screen.service.calls('getToken').length).toBeGreaterThan(0);
    expect(byTest('pic-code-image')?.getAttribute('src')).toMatch(/&token=anon-2$/);
  });
});
