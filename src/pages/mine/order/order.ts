/*
 * Turns rental, swap and card records into one common shape of badge, title and labelled rows for
 * the ride-order list, and works out the tab and request parameters from route values. A route
 * value passes through `tabOf` or `orderStatusOf` first, and `tabParams` builds the request from
 * the results. The three view builders share small helpers that fill in missing text, format
 * amounts and compare status codes given as number or string. Nothing here keeps state.
 */
import type { RentCardPurchase, RentOrder, SwapOrder } from '@contract/types';
import { payTypeLabel } from '@contract/types';
import { yuanText } from '@/utils/money';

// What the ride-order list shows of each record.

export type OrderTab = 0 | 1 | 2;

/**
 * Each `key` equals the entry's position, and it is the number that `tabOf` returns.
 */
export const ORDER_TABS: readonly { key: OrderTab; title: string }[] = Object.freeze([
  { key: 0, title: '体验车' },
  { key: 1, title: '换电' },
  { key: 2, title: '体验月卡' },
]);

export const LIST_TEXTS = {
  empty: '暂无订单',
} as const;

/** The tab a route parameter names; anything else is the first tab. */
export function tabOf(value: unknown): OrderTab {
  // '1' gives 1, while '5', 'x' (NaN) and undefined all end up as 0.
  const index = Number(value);
  return index === 1 || index === 2 ? index : 0;
}

/** `order_status` of the first tab, as given by the Me screen; null when none is given. */
export function orderStatusOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  // Trims, so ' 2 ' becomes '2' and a blank value counts as not given.
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** What each tab sends beside `page` and `size`. */
export function tabParams(tab: OrderTab, orderStatus: string | null): Record<string, string | number> {
  if (tab === 1) return { order_type: 1, get_start_store_point: 1, pay_status: 1 };
  if (tab === 2) return {};
  // With null the `order_status` key is left out, so no empty filter is sent.
  return { get_real_order: 1, ...(orderStatus !== null ? { order_status: orderStatus } : {}) };
}

export interface ItemRow {
  label: string;
  value: string;
}

export interface OrderItemView {
  /** "" when the item carries no badge. */
  badge: string;
  title: string;
  rows: ItemRow[];
}

/**
 * Blank strings count as missing, but 0 does not and reads "0". A value that is present is
 * returned untrimmed.
 */
const text = (value: unknown, fallback = '-'): string =>
  value === undefined || value === null || String(value).trim() === '' ? fallback : String(value);

/**
 * Without a currency sign; callers put ￥ in front where the row shows one.
 */
const yuan = (value: unknown): string => yuanText(value, '0.00');

/**
 * The null check has to come first: Number(null) is 0, so a missing `pay_status` would otherwise
 * match code 0 and read as cancelled.
 */
const isStatus = (value: unknown, code: number) =>
  value !== undefined && value !== null && Number(value) === code;

const RENT_BADGES: Readonly<Record<number, string>> = {
  [-1]: '已取消',
  1: '进行中',
  2: '待支付',
  3: '已完成',
};

/** A rental order awaiting payment: its item offers "联系客服" and "去支付". */
export function isUnpaidRent(order: Pick<RentOrder, 'status'>): boolean {
  return isStatus(order.status, 2);
}

export function rentOrderView(order: RentOrder): OrderItemView {
  // '2' and 2 both become 2. A missing status becomes NaN, which matches no badge and adds no
  // conditional row.
  const status = Number(order.status);
  const rows: ItemRow[] = [{ label: '订单开始时间', value: text(order.start_time) }];
  if (status === 3) rows.push({ label: '订单结束时间', value: text(order.end_time) });
  rows.push(
    { label: '订单时长', value: text(order.work_time_formatting) },
    { label: '换电次数', value: `${text(order.order_power_num, '0')}次` },
    { label: '订单金额', value: `￥${yuan(order.total_money)}` },
  );
  // Completed and cancelled rentals show the paid amount; running and unpaid ones leave the row
  // out.
  if (status === 3 || status === -1) rows.push({ label: '实付金额', value: `￥${yuan(order.real_money)}` });
  return { badge: RENT_BADGES[status] ?? '', title: text(order.order_sn, ''), rows };
}

export function swapOrderView(order: SwapOrder): OrderItemView {
  // The station may come as an empty array, which is truthy, so the array check is needed besides
  // the test for a value. Without a station the row shows "-".
  const site =
    order.start_store_point && !Array.isArray(order.start_store_point) ? order.start_store_point : null;
  return {
    badge: isStatus(order.status, -1) ? '已取消' : '已完成',
    title: text(order.order_sn, ''),
    rows: [
      { label: '换电开始时间', value: text(order.start_time) },
      { label: '换电结束时间', value: text(order.end_time) },
      { label: '换电网点', value: text(site?.title) },
      { label: '订单金额', value: yuan(order.total_money) },
      { label: '实付金额', value: `￥${yuan(order.real_money)}` },
    ],
  };
}

/** `day` of the product text the purchase carries; "-" when it cannot be read. */
export function cardDays(product: unknown): string {
  if (typeof product !== 'string' || product.trim() === '') return '-';
  try {
    const parsed: unknown = JSON.parse(product);
    // Valid JSON need not be an object: 'null' or '5' parse without error, and they end as
    // undefined and so "-". '{"day":30}' gives "30".
    const day = typeof parsed === 'object' && parsed !== null ? (parsed as { day?: unknown }).day : undefined;
    return text(day);
  } catch {
    return '-';
  }
}

export function cardPurchaseView(card: RentCardPurchase): OrderItemView {
  // -1 and 0 are cancelled; anything else, a missing status included, reads as paid.
  const cancelled = isStatus(card.pay_status, -1) || isStatus(card.pay_status, 0);
  const rows: ItemRow[] = [
    { label: '套餐开始时间', value: text(card.start_time) },
    { label: '套餐结束时间', value: text(card.end_time) },
    { label: '套餐生效周期', value: `${cardDays(card.change_power_card_price)}天` },
    { label: '订单号', value: text(card.order_sn) },
    { label: '支付方式', value: payTypeLabel(card.pay_type) },
    { label: '订单金额', value: yuan(card.total_money) },
    { label: '实付金额', value: `￥${yuan(card.real_money)}` },
  ];
  // The '' fallback makes null, undefined and blank alike mean that there was no refund.
  if (text(card.back_time, '') !== '') {
    rows.push(
      { label: '退款时间', value: text(card.back_time) },
      { label: '退款金额', value: `￥${yuan(card.back_money)}` },
    );
  }
  return { badge: cancelled ? '已取消' : '已支付', title: text(card.card_name, ''), rows };
}
