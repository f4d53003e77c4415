import type { MallAddress, MallPoint, NumText, ProductListItem } from '@contract/types';
import { decodeRecord } from '@/navigation/routes';
import { isRecord } from '@/service/answers';
import { fenOf, fenText } from '@/utils/money';

// Checkout: the goods handed over, what they cost, the points the member may spend and the order
// request built from them.

/** Points are offered only from this balance on. */
export const POINTS_THRESHOLD = 100;
export const NOTE_MAX = 150;

export const CHECKOUT_TEXTS = {
  newAddress: '新建收货地址',
  chooseAddress: '请选择收货地址',
  loading: '加载中...',
} as const;

/** The mall order is settled already and waits for shipping. */
export const SETTLED_STATUS = 2;

/** The goods of the `productList` hand-off; anything that is no list of records gives none. */
export function goodsOf(productList: string | undefined): ProductListItem[] {
  const decoded: unknown = decodeRecord<unknown>(productList);
  if (!Array.isArray(decoded)) return [];
  return decoded.filter((item): item is ProductListItem => isRecord(item) && present(item.id));
}

function present(value: unknown): value is NumText {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}

/** How many of a good: its `number`, or one when the hand-off gives none (bought at once). */
export function quantityOf(item: Pick<ProductListItem, 'number'>): number {
  if (!present(item.number)) return 1;
  const count = Number(item.number);
  return Number.isInteger(count) && count > 0 ? count : 1;
}

/** The sum of price times quantity, in whole fen; a price that is no amount counts nothing. */
export function totalFen(goods: readonly ProductListItem[]): number {
  return goods.reduce((sum, item) => sum + (fenOf(item.price) ?? 0) * quantityOf(item), 0);
}

export const totalText = (goods: readonly ProductListItem[]): string => fenText(totalFen(goods));

/** `product` of the order: each good as id-quantity, joined by commas ("7-2,9-1"). */
export function productText(goods: readonly ProductListItem[]): string {
  return goods.map((item) => `${String(item.id).trim()}-${quantityOf(item)}`).join(',');
}

/** The balance read as a whole number (text or number alike); 0 when it is none. */
export function wholePoints(point: MallPoint | null | undefined): number {
  const value = Number(point?.point);
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The points row and its toggle are offered from the threshold on. */
export const pointsOffered = (point: MallPoint | null | undefined): boolean =>
  wholePoints(point) >= POINTS_THRESHOLD;

/** The toggle starts on when the member holds any points. */
export function usePointsInitially(point: MallPoint | null | undefined): boolean {
  const value = Number(point?.point);
  return Number.isFinite(value) && value > 0;
}

/** The points the order spends: the whole balance as received, when offered and switched on; else 0. */
export function pointsToSpend(point: MallPoint | null | undefined, usePoints: boolean): NumText {
  if (!usePoints || !pointsOffered(point)) return 0;
  return point!.point;
}

/** A delivery address the order can go to: one with a consignee. */
export function hasAddress(address: MallAddress | null | undefined): address is MallAddress {
  return !!address && typeof address.name === 'string' && address.name.trim() !== '';
}

export type OrderRequest = {
  product: string;
  contact_name: string;
  contact_phone: string;
  contact_address: string;
  contact_location: string;
  contact_postcode: string;
  point: NumText;
  note: string;
  order_source: 1;
};

export function orderRequest(
  goods: readonly ProductListItem[],
  address: MallAddress,
  point: NumText,
  note: string,
): OrderRequest {
  return {
    product: productText(goods),
    contact_name: address.name,
    contact_phone: address.phone ?? '',
    contact_address: address.address ?? '',
    contact_location: address.location ?? '',
    contact_postcode: address.postcode ?? '',
    point,
    note,
    order_source: 1,
  };
}

export type AfterCreate =
  | { path: '/pages/mall/order/order'; query: { current: number } }
  | { path: '/pages/mall/order/details/details'; query: { order_no: string } };

/**
 * Where checkout goes once the order exists: a settled order to the list's "待发货", any other to
 * its details to be paid. An answer without an order number leaves for the list's "全部", since
 * there is no order to open.
 */
export function afterCreate(answer: { order_status?: unknown; order_no?: unknown }): AfterCreate {
  if (String(answer.order_status ?? '').trim() === String(SETTLED_STATUS)) {
    return { path: '/pages/mall/order/order', query: { current: 2 } };
  }
  const orderNo = answer.order_no;
  if (present(orderNo))
    return { path: '/pages/mall/order/details/details', query: { order_no: String(orderNo) } };
  return { path: '/pages/mall/order/order', query: { current: 0 } };
}
