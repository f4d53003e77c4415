import type { Coupon, NumText } from '@contract/types';
import { fenOf, plainPrice } from '@/utils/money';
import { couponDate } from '@/pages/drive/chooseCoupon/chooseCoupon';

/** The wallet's tabs, in order; each is read as `coupon_status` = its index + 1. */
export const WALLET_TABS = Object.freeze([
  { title: '未使用', kind: 'usable', empty: '暂无可用优惠券' },
  { title: '已使用', kind: 'used', empty: '暂无已使用的优惠券' },
  { title: '已过期', kind: 'expired', empty: '暂无已过期的优惠券' },
] as const);

export type WalletTab = 0 | 1 | 2;

export const walletTabOf = (index: number): WalletTab => (index === 1 || index === 2 ? index : 0);

export const walletParams = (tab: WalletTab) => ({ coupon_status: tab + 1 });

/** The threshold as a number ("10.00" shows 10): "满10元可用", or "无门槛" when there is none. */
export function walletThreshold(minMoney: NumText | null | undefined): string {
  const fen = fenOf(minMoney);
  return fen !== null && fen > 0 ? `满${plainPrice(minMoney)}元可用` : '无门槛';
}

/** What a card shows. */
export interface WalletCard {
  readonly key: string;
  readonly title: string;
  readonly date: string;
  readonly threshold: string;
}

export function walletCards(coupons: readonly Coupon[]): WalletCard[] {
  return coupons.map((coupon, index) => ({
    key: `${String(coupon.id ?? '')}#${index}`,
    title: typeof coupon.title === 'string' ? coupon.title : '',
    date: couponDate(coupon.end_time),
    threshold: walletThreshold(coupon.min_money),
  }));
}
