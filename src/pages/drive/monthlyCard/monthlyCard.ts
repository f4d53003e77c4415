import { PAY_TYPE, type PayObjByKind } from '@contract/types';
import { encodeRecord, type RouteQuery } from '@/navigation/routes';
import { periodText, toOffers, type Offer } from '@/components/purchase/offers';
import { getDateStr, getStrTime } from '@/utils/common';
import type { Position } from '@/utils/location';
import { fenOf, fenText } from '@/utils/money';

// Rental-card products come in the shape of the swap-package offers and are read the same way.
export type CardProduct = Offer;
export const toProducts: (result: unknown) => CardProduct[] = toOffers;

/** A card is bought for one to six months at a time. */
export const MONTHS_MIN = 1;
export const MONTHS_MAX = 6;

export const CARD_TEXTS = {
  noProducts: '未获取到附近网点',
  paid: '支付成功',
  agreement: '支付表明您已阅读并同意《用户服务协议》、《隐私政策》',
} as const;

/** Time after the paid toast before the purchase screen goes away. */
export const PAID_BACK_MS = 1000;

/**
 * When a card bought now starts: where the member's current card ends (the first product carries
 * it), else now. A start the service sent but that cannot be read gives no start at all, so the
 * screen never offers a period that would not be the one sold.
 */
export function cardStart(products: readonly CardProduct[], now: Date = new Date()): string {
  const given = products[0]?.order_start_time;
  const text = typeof given === 'string' ? given.trim() : '';
  if (text === '') return getStrTime(now);
  return getDateStr(text, 0) ?? '';
}

/** Months kept within 1 to 6, whole. */
export function clampMonths(value: number): number {
  if (!Number.isFinite(value)) return MONTHS_MIN;
  return Math.min(MONTHS_MAX, Math.max(MONTHS_MIN, Math.trunc(value)));
}

/** "start 至 end" for `months` months of `product`; empty when the start or its days cannot be read. */
export function cardRange(start: string, product: CardProduct | undefined, months: number): string {
  if (!product) return '';
  const day = product.day;
  const days = typeof day === 'string' && day.trim() === '' ? NaN : Number(day);
  return Number.isInteger(days) ? periodText(start, days * months) : '';
}

/** The price of `months` months, two decimals, computed in fen (33.3 × 3 is "99.90"). */
export function cardTotal(product: CardProduct | undefined, months: number): string {
  const fen = product ? fenOf(product.price) : null;
  return fen === null ? '' : fenText(fen * months);
}

/** The payment screen's parameters for `months` months of `product`, bought where the member is. */
export function cardHandOff(
  product: CardProduct,
  months: number,
  position: Position,
  price: string,
): RouteQuery<'/pages/selectPay/selectPay'> {
  const payObj: PayObjByKind['monthlyCard'] = {
    card_id: product.id,
    pay_type: PAY_TYPE.wechatCaller,
    amount: months,
    lat: position.latitude,
    lng: position.longitude,
  };
  return { payObj: encodeRecord(payObj), price, successFun: 'successPay', type: 'monthlyCard' };
}
