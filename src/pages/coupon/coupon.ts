import { PAY_TYPE } from '@contract/types';
import type { RouteQuery } from '@/navigation/routes';
import { couponHandOff } from '@/pages/drive/components/offers';
import { listOf } from '@/service/answers';
import type { Position } from '@/utils/location';
import { fenOf, yuanText } from '@/utils/money';

export const SAVINGS_ROUTE = '/pages/coupon/coupon' as const;

export const SAVINGS_TEXTS = {
  empty: '附近暂无可购买的优惠券',
  usage: '仅限体验车结算时使用，单次可用1张。',
} as const;

/** A coupon bundle as its card shows it, with what buying it hands to the payment screen. */
export interface SavingsOffer {
  key: string;
  title: string;
  /** The amount to pay, two decimals. */
  price: string;
  /** The full price, two decimals; null when it is the same amount as the one to pay. */
  original: string | null;
  /** Coupons in the bundle, "" when the service did not say. */
  count: string;
  handOff: RouteQuery<'/pages/selectPay/selectPay'>;
}

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/**
 * What the card shows as the amount to pay and as the full price. Amounts are compared in fen, so
 * 19.9 and "19.90" are one price; without a discounted price the full price is what is paid.
 */
export function offerPrices(
  discountPrice: unknown,
  price: unknown,
): { price: string; original: string | null } {
  const pay = yuanText(discountPrice) || yuanText(price);
  const full = yuanText(price);
  const payFen = fenOf(discountPrice);
  const fullFen = fenOf(price);
  const same = payFen !== null && fullFen !== null ? payFen === fullFen : pay === full;
  return { price: pay, original: same || full === '' ? null : full };
}

/** The offers of `couponPayList`; one without a coupon id cannot be bought and is left out. */
export function savingsOffers(result: unknown): SavingsOffer[] {
  return listOf(result as unknown[])
    .filter((offer) => !blank(offer.coupon_id))
    .map((offer, index) => {
      const { price, original } = offerPrices(offer.discount_price, offer.price);
      return {
        key: `${String(offer.coupon_id)}-${index}`,
        title: typeof offer.title === 'string' ? offer.title : '',
        price,
        original,
        count: blank(offer.num) ? '' : String(offer.num).trim(),
        handOff: couponHandOff(offer, price, PAY_TYPE.alipayCaller),
      };
    });
}

/** The list request's position parameters. */
export function listParams(position: Position): { lng: number; lat: number } {
  return { lng: position.longitude, lat: position.latitude };
}
