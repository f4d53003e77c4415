import { PAY_TYPE, type NumText } from '@contract/types';
import { listOf } from '@/service/answers';
import { encodeRecord, type RouteQuery } from '@/navigation/routes';
import { plainPrice, yuanText } from '@/utils/money';

/** `lat` / `lng` of the last position taken, for the calls that send one when there is one. */
export function storedPosition(stored: unknown): { lat: number; lng: number } | Record<string, never> {
  if (typeof stored !== 'object' || stored === null) return {};
  const { latitude, longitude } = stored as Record<string, unknown>;
  return typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
    ? { lat: latitude, lng: longitude }
    : {};
}

const present = (value: unknown): value is NumText =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));

/** A rental-card product as its card shows it. */
export interface ProductCard {
  id: NumText;
  subhead: string;
  price: string;
}

/** The products of `getChangePowerCard`; one without an id cannot be bought and is left out. */
export function productCards(result: unknown): ProductCard[] {
  return listOf(result as unknown[])
    .filter((product) => present(product.id))
    .map((product) => ({
      id: product.id as NumText,
      subhead: typeof product.subhead_name === 'string' ? product.subhead_name : '',
      price: plainPrice(product.price),
    }));
}

/** Offers shown by the count-card panel. */
export const OFFERS_SHOWN = 4;

/** A count-card offer as its card shows it, with what buying it hands to the payment screen. */
export interface OfferCard {
  key: string;
  title: string;
  price: string;
  discount: string;
  original: string;
  handOff: RouteQuery<'/pages/selectPay/selectPay'>;
}

/**
 * The payment screen's parameters for buying a coupon bundle: the home's count card hands over
 * `pay_type` 6, the savings tab 7 (the payment screen puts the chosen method in its place).
 */
export function couponHandOff(
  offer: { coupon_id?: unknown; cycling_package_id?: unknown },
  price: string,
  payType: typeof PAY_TYPE.wechatCaller | typeof PAY_TYPE.alipayCaller = PAY_TYPE.wechatCaller,
): RouteQuery<'/pages/selectPay/selectPay'> {
  const payObj = encodeRecord({
    coupon_id: offer.coupon_id,
    cycling_package_id: offer.cycling_package_id,
    pay_type: payType,
  });
  return { payObj, price, successFun: 'couponPayList', type: 'coupon' };
}

/** The first offers of `couponPayList`; one without a coupon id cannot be bought and is left out. */
export function offerCards(result: unknown): OfferCard[] {
  return listOf(result as unknown[])
    .filter((offer) => present(offer.coupon_id))
    .slice(0, OFFERS_SHOWN)
    .map((offer, index) => {
      const price = yuanText(offer.discount_price);
      return {
        key: `${String(offer.coupon_id)}-${index}`,
        title: typeof offer.title === 'string' ? offer.title : '',
        price,
        discount: present(offer.discount_form) ? String(offer.discount_form).trim() : '',
        original: yuanText(offer.price),
        handOff: couponHandOff(offer, price),
      };
    });
}
