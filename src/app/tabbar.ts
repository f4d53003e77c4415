/*
 * Builds the tab-bar items for each mode: one tab of the mode's own, then two tabs common to both.
 * The store's `setType` looks a set up by its `ModeKey` and keeps it as `tabBarList`.
 */
import coupon from '@/assets/tabbar/coupon.svg';
import couponSelected from '@/assets/tabbar/coupon_selected.svg';
import lease from '@/assets/tabbar/lease.svg';
import leaseSelected from '@/assets/tabbar/lease_selected.svg';
import mine from '@/assets/tabbar/mine.svg';
import mineSelected from '@/assets/tabbar/mine_selected.svg';

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export type ModeKey = 'familyCar' | 'drive';

/**
 * Spread after each mode's first tab, so both sets hold three items and share these same two
 * objects; changing one here changes it in both modes.
 */
const shared: TabBarItem[] = [
  { pagePath: '/pages/coupon/coupon', text: '省钱', iconPath: coupon, selectedIconPath: couponSelected },
  { pagePath: '/pages/mine/mine', text: '我的', iconPath: mine, selectedIconPath: mineSelected },
];

/** The two tab-bar sets; the mode decides which one the tab screens draw. */
export const TAB_BAR_SETS: Record<ModeKey, readonly TabBarItem[]> = {
  drive: [
    { pagePath: '/pages/drive/drive', text: '体验车', iconPath: lease, selectedIconPath: leaseSelected },
    ...shared,
  ],
  familyCar: [
    {
      pagePath: '/pages/familyCar/familyCar',
      text: '自有车',
      iconPath: lease,
      selectedIconPath: leaseSelected,
    },
    ...shared,
  ],
};
