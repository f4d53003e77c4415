import type { CalculatePrice, NumText, OrderPriceJson, RefundExplain, SwapQuote } from '@contract/types';
import type { StoredMember } from '@/app/store';
import { encodeRecord, type RouteQuery } from '@/navigation/routes';
import { recordOf } from '@/service/answers';
import type { PlaceFields } from '@/components/vehicle/openPlace';
import { yuanText } from '@/utils/money';

export const ORDER_TEXTS = {
  feeNote: '24小时内订单结束后支付；超24小时需支付后继续使用。',
  cardNote: '体验卡结束前归还电池车辆即可',
  noVehiclePlace: '暂无车辆位置',
  noReturnPlace: '暂无网点位置',
  payTitle: '提示',
  /** The member holds no card, so there is no daily count to name. */
  payWithoutCard: '本次换电需先支付',
  refundTitle: '提示',
  refundConfirm: '确定退款',
  refundCancel: '继续使用',
} as const;

/** The progress screen's code for a swap started here: back to the home when the door closes. */
export const SWAP_BACK_URL_TYPE = 3;

/** The free swap's `pay_type`: taken from the card's daily quota. */
export const FREE_SWAP_PAY_TYPE = 2;

export const PROGRESS_ROUTE = '/pages/drive/interim/interim' as const;
export const RETURN_ROUTE = '/pages/drive/giveBack/giveBack' as const;
export const PAY_ROUTE = '/pages/selectPay/selectPay' as const;
export const BATTERY_ROUTE = '/pages/drive/push/push' as const;
export const RIDE_ORDERS_ROUTE = '/pages/mine/order/order' as const;

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The station the bike goes back to, from the running price (`price_json` may come as JSON text). */
export function returnSiteOf(price: Partial<CalculatePrice>): PlaceFields & { title: string } {
  let site: Partial<OrderPriceJson> | null = recordOf(price.price_json);
  if (!site && typeof price.price_json === 'string') {
    try {
      site = recordOf(JSON.parse(price.price_json) as unknown) as Partial<OrderPriceJson> | null;
    } catch {
      site = null;
    }
  }
  const title = typeof site?.point_title === 'string' ? site.point_title : '';
  return { title, lat: site?.lat, lng: site?.lng, name: title, address: site?.point_address };
}

/** What the before-pay reply makes of a scanned swap. */
export type SwapDecision = { kind: 'free' } | { kind: 'paid'; content: string; price: string };

export function swapDecision(quote: Partial<SwapQuote> | null): SwapDecision {
  const card = recordOf(quote?.member_card);
  if (card && Number(card.current_residue_num) > 0) return { kind: 'free' };
  const content = card
    ? `每日第${filled(card.current_allow_num) ? String(card.current_allow_num) : '0'}次后的换电需先支付`
    : ORDER_TEXTS.payWithoutCard;
  return { kind: 'paid', content, price: yuanText(quote?.real_money, '0') };
}

export interface SwapPlace {
  sn: string;
  lat: NumText;
  lng: NumText;
  rent_order_id: NumText;
}

/** The hand-off of a paid swap to the payment method screen. */
export function swapPayment(place: SwapPlace, price: string): RouteQuery<typeof PAY_ROUTE> {
  const payObj: Record<string, NumText> = { ...place };
  return { payObj: encodeRecord(payObj), price, successFun: 'successPay', type: 'driveOrder' };
}

export function swapProgress(orderId: NumText, sn: string): RouteQuery<typeof PROGRESS_ROUTE> {
  return { type: 'change_power', order_id: orderId, sn, backUrlType: SWAP_BACK_URL_TYPE };
}

/** A swap order id as the service sent it, or null when it named none. */
export function orderIdOf(value: unknown): NumText | null {
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? value : null;
}

/** The rental order the panel acts on. */
export function rentOrderIdOf(member: Partial<StoredMember>): NumText {
  return recordOf(member.rent_order)?.order_id ?? '';
}

/** The battery-return screen for the running order and the battery in the vehicle. */
export function returnQuery(member: Partial<StoredMember>): { id: NumText; sn: string } {
  const order = recordOf(member.rent_order);
  return { id: order?.order_id ?? '', sn: order?.change_power_sn ?? '' };
}

/** The refund question, or null when the reply carries no refund record. */
export function refundContent(result: unknown): string | null {
  const refund: Partial<RefundExplain> | null = recordOf(result);
  if (!refund) return null;
  const days = filled(refund.surplus_days) ? String(refund.surplus_days) : '0';
  return (
    `您的体验月卡还剩${days}天，现在归还电池与体验车将退还您${yuanText(refund.refund_money, '0')}元。` +
    '退费计算方式：体验月卡总金额 - 每日封顶费用 * 已用天数'
  );
}
