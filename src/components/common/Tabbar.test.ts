/*
 * Checks the tab bar for the item sets in `TAB_BAR_SETS`: which item is marked as current, what a
 * tap asks the navigation to do, and when an open dialog hides the bar. The `tabbar` helper mounts
 * it for one route and one set, and `look` reduces the drawn items to the text, colour and icon
 * that comparisons need. The bar and the modal share one app context, so a test can drive the bar
 * by opening and closing a dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { TAB_BAR_SETS } from '@/app/tabbar';
import { mountWithApp, testApp } from '@/navigation/testSupport';
import { namedControls } from '@/test/names';
import Tabbar from './Tabbar.vue';

function tabbar(routePath: string, set: keyof typeof TAB_BAR_SETS = 'drive') {
  const context = testApp();
  // The stub resolves without navigating, so a tap is checked by the path it passes on.
  const switchTab = vi.spyOn(context.nav, 'switchTab').mockResolvedValue();
  const wrapper = mountWithApp(context, Tabbar, { tabBarList: TAB_BAR_SETS[set], routePath });
  return { ...context, wrapper, switchTab };
}

const look = (wrapper: ReturnType<typeof tabbar>['wrapper']) =>
  wrapper.findAll('.tabbar__item').map((item) => ({
    text: item.find('.tabbar__text').text(),
    color: (item.find('.tabbar__text').element as HTMLElement).style.color,
    icon: item.find('img').attributes('src'),
  }));

describe('the tab bar', () => {
  it('highlights the item of its screen with the selected icon and the accent colour', () => {
    const { wrapper } = tabbar('/pages/coupon/coupon');
    const [drive, coupon, mine] = TAB_BAR_SETS.drive;
    expect(look(wrapper)).toEqual([
      { text: '体验车', color: '#666', icon: drive.iconPath },
      { text: '省钱', color: '#F08200', icon: coupon.selectedIconPath },
      { text: '我的', color: '#666', icon: mine.iconPath },
    ]);
  });

  it('highlights nothing on the mall screen', () => {
    // This path matches no item of the set, so each colour stays the plain #666.
    const { wrapper } = tabbar('/pages/mall/mall', 'familyCar');
    expect(look(wrapper).map((item) => [item.text, item.color])).toEqual([
      ['自有车', '#666'],
      ['省钱', '#666'],
      ['我的', '#666'],
    ]);
    expect(wrapper.findAll('[aria-current]')).toHaveLength(0);
  });

  it.each(Object.keys(TAB_BAR_SETS) as (keyof typeof TAB_BAR_SETS)[])(
    'names each item of the %s set by its text alone, the current one marked',
    (set) => {
      // Mounting on the first item's own path makes that item the expected current one, whichever
      // set is tested.
      const { wrapper } = tabbar(TAB_BAR_SETS[set][0].pagePath, set);
      expect(namedControls(wrapper.element)).toEqual(
        TAB_BAR_SETS[set].map((item) => ({ role: 'button', name: item.text })),
      );
      expect(wrapper.findAll('[aria-current="page"]').map((item) => item.text())).toEqual([
        TAB_BAR_SETS[set][0].text,
      ]);
    },
  );

  it('switches tab to the tapped item', async () => {
    const { wrapper, switchTab } = tabbar('/pages/familyCar/familyCar', 'familyCar');
    await wrapper.findAll('.tabbar__item')[2].trigger('click');
    expect(switchTab).toHaveBeenCalledWith('/pages/mine/mine');
  });

  it('hides while a dialog opened with hideTabBar is open, and only then', async () => {
    const { wrapper, modal } = tabbar('/pages/mine/mine');
    // The bar has to be hidden, not removed: `isVisible` on an element that was not found would
    // throw instead of answering false.
    const shown = async () => {
      await nextTick();
      return wrapper.find('.tabbar-space').isVisible();
    };
    modal.showModal({ content: '一', hideTabBar: true });
    expect(await shown()).toBe(false);
    modal.hideModal();
    expect(await shown()).toBe(true);
    // The state keeps hideTabBar, but this dialog did not ask for it.
    modal.showModal({ content: '二' });
    expect(modal.state.hideTabBar).toBe(true);
    expect(await shown()).toBe(true);
    modal.hideModal();
    expect(await shown()).toBe(true);
  });
});
