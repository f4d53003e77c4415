import { PAY_TYPE, type Coupon, type NumText, type SwapQuote } from '@contract/types';
import { yuanText } from '@/utils/money';
import { isPaidSwap, type QuoteCard, type QuoteRow } from '@/pages/familyCar/pay/pay';
import { recordOf } from '@/service/answers';

// What the trial-vehicle swap screen shows of a swap quote, and what its paid swap sends.

export const SWAP_TEXTS = {
  noCardTitle: '骑行套餐',
  noCardLabel: '无',
  today: '今日剩余',
  week: '本周剩余',
  month: '本月剩余',
  noCoupon: '无',
  noCouponAvailable: '暂无可用',
  free: '弹出电池',
  paid: '支付成功',
  payFailed: '支付失败',
  creating: '拉起支付中...',
} as const;

/** `pay_type` the swap is always created with: WeChat Pay. */
export const SWAP_PAY_TYPE = PAY_TYPE.wechat;
/** Pause between "支付成功" and the progress screen. */
export const PAID_PAUSE_MS = 500;

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** The rental card's quota: today's swaps left, and this week's or this month's for those cards. */
export function rideCard(quote: SwapQuote | null | undefined): QuoteCard {
  const card = recordOf(quote?.member_card);
  const type = Number(card?.card_type);
  const counts: { label: string; count: NumText | undefined }[] = [
    { label: SWAP_TEXTS.today, count: card?.current_residue_num },
  ];
  if (type === 2) counts.push({ label: SWAP_TEXTS.week, count: card?.week_residue_num });
  if (type === 3) counts.push({ label: SWAP_TEXTS.month, count: card?.month_residue_num });
  if (!card || blank(card.card_name)) {
    return {
      title: SWAP_TEXTS.noCardTitle,
      rows: counts.map((): QuoteRow => ({ label: SWAP_TEXTS.noCardLabel, value: '' })),
    };
  }
  return {
    title: card.card_name,
    rows: counts.map(({ label, count }) => ({ label, value: `${blank(count) ? '0' : String(count)}次` })),
  };
}

/** The coupon block shows only when the card leaves no free swap today. */
export function couponShown(quote: SwapQuote | null | undefined): boolean {
  const left = recordOf(quote?.member_card)?.current_residue_num;
  return blank(left) || !(Number(left) > 0);
}

export interface CouponLine {
  /** The chosen coupon's title, or "无". */
  title: string;
  /** "-" + the discount when a coupon is chosen, else "". */
  discount: string;
  /** How many coupons could be chosen. */
  available: string;
}

export function couponLine(
  chosen: Coupon | null,
  quote: SwapQuote | null | undefined,
  couponTotal: number,
): CouponLine {
  return {
    title: chosen ? chosen.title : SWAP_TEXTS.noCoupon,
    discount: chosen ? `-${yuanText(quote?.free_money ?? 0)}` : '',
    available: couponTotal > 0 ? `${couponTotal}张可用` : SWAP_TEXTS.noCouponAvailable,
  };
}

/** The number of usable coupons in a count answer; 0 when it names none. */
export function couponCount(total: unknown): number {
  const count = Number(total);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** The price of one swap, two decimals; "-" before the quote is known. */
export function swapPrice(quote: SwapQuote | null | undefined): string {
  return quote ? yuanText(quote.real_money, '-') : '-';
}

export function footerText(quote: SwapQuote | null | undefined): string {
  return quote && isPaidSwap(quote.real_money) ? `支付${yuanText(quote.real_money)}元` : SWAP_TEXTS.free;
}

/** What the paid swap sends. */
export function swapParams(facts: {
  sn: string;
  lat: NumText;
  lng: NumText;
  rentOrderId: string;
  coupon: Coupon | null;
}): Record<string, NumText> {
  return {
    sn: facts.sn,
    lat: facts.lat,
    lng: facts.lng,
    ...(facts.rentOrderId !== '' ? { rent_order_id: facts.rentOrderId } : {}),
    ...(facts.coupon ? { member_coupon_id: facts.coupon.id } : {}),
    pay_type: SWAP_PAY_TYPE,
  };
}
