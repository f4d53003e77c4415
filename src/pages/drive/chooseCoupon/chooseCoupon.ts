import type { Coupon, NumText } from '@contract/types';

/** The two tabs, in order: count cards first (sent as `type` 4), then every usable coupon. */
export const COUPON_TABS = Object.freeze([
  { title: '次卡', type: 4, empty: '暂无可用次卡' },
  { title: '优惠券', type: undefined, empty: '暂无可用优惠券' },
] as const);

export type CouponTab = 0 | 1;

/** The list read of one tab for `orderId`. */
export function couponListParams(tab: CouponTab, orderId: string): Record<string, unknown> {
  const type = COUPON_TABS[tab].type;
  return { coupon_status: 1, order_id: orderId, order_type: 1, ...(type === undefined ? {} : { type }) };
}

/** "2026-12-31 23:59:59" → "2026.12.31"; a text of another shape is shown as it came. */
export function couponDate(endTime: unknown): string {
  if (typeof endTime !== 'string') return '';
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(endTime.trim());
  return match ? `${match[1]}.${match[2]}.${match[3]}` : endTime.trim();
}

/** The threshold: "满" + amount + "元可用", or "无门槛" when there is none. */
export function thresholdText(minMoney: NumText | null | undefined): string {
  const value = Number(minMoney);
  return minMoney !== null && minMoney !== undefined && String(minMoney).trim() !== '' && value > 0
    ? `满${String(minMoney).trim()}元可用`
    : '无门槛';
}

export function sameCoupon(coupon: Pick<Coupon, 'id'>, chosenId: string): boolean {
  return chosenId !== '' && String(coupon.id) === chosenId;
}

/** What goes back to the opener: the tapped coupon, or none when it was the one already chosen. */
export function handBack(coupon: Coupon, chosenId: string): Coupon | null {
  return sameCoupon(coupon, chosenId) ? null : { ...coupon };
}
