import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@contract/types';
import { loadedScreen } from '@/navigation/screens';
import { bound, memberAnswer, openHome, useFakeClock } from './homeFixtures';

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

// One file of its own: a screen's code, once fetched, stays fetched for the rest of the file.
describe('own-vehicle home: the code of the screens likely to follow', () => {
  it.each<[string, Envelope, string[]]>([
    ['a visitor', { status: 10001, error: '登陆失效' }, ['/pages/login/accountLogin/accountLogin']],
    ['a member without a package', memberAnswer(), ['/pages/familyCar/buyCard/buyCard']],
    [
      'a member with a bound battery',
      memberAnswer(bound),
      [
        '/pages/familyCar/pay/pay',
        '/pages/familyCar/interim/interim',
        '/pages/drive/batteryList/batteryList',
        '/pages/familyCar/push/push',
        '/pages/familyCar/cardDetails/cardDetails',
      ],
    ],
  ])('is fetched for %s once the home has its data and the page is idle', async (_, answer, paths) => {
    const screen = await openHome({ member: answer, delays: { getMemberInfo: 1000 } });
    await vi.advanceTimersByTimeAsync(900);
    await vi.dynamicImportSettled();
    expect(paths.filter((path) => loadedScreen(path))).toEqual([]);

    await vi.advanceTimersByTimeAsync(2000);
    await screen.flush();
    await vi.waitFor(() => expect(paths.filter((path) => loadedScreen(path))).toEqual(paths));
  });
});
