import { PAY_TYPE_LABELS, payTypeLabel, type PackageOrder, type SwapOrder } from '@contract/types';
import { yuanText } from '@/utils/money';
import type { ItemRow, OrderItemView } from '../order/order';

// What the own-vehicle order list asks for and shows of each record.

export type SetmealTab = 0 | 1;

export const SETMEAL_TABS: readonly { key: SetmealTab; title: string }[] = Object.freeze([
  { key: 0, title: '换电' },
  { key: 1, title: '套餐' },
]);

export const SETMEAL_TEXTS = {
  empty: '暂无订单',
} as const;

/** Paid orders and refunded ones. */
const PAID_OR_REFUNDED = '1,99';

/**
 * The swap tab's filter: own-vehicle swaps, with the Me screen's `order_status` (1 paid, 2 awaiting a
 * rating, 3 cancelled or refunded) when it gave one.
 */
export function swapParams(orderStatus: string | null): Record<string, string | number> {
  return {
    pay_status: PAID_OR_REFUNDED,
    order_type: 2,
    ...(orderStatus !== null ? { order_status: orderStatus } : {}),
  };
}

/** The package tab never filters by `order_status`. */
export function packageParams(): Record<string, string | number> {
  return { pay_status: PAID_OR_REFUNDED, is_for_fee: '0,1' };
}

const text = (value: unknown, fallback = '-'): string =>
  value === undefined || value === null || String(value).trim() === '' ? fallback : String(value);

const yuan = (value: unknown): string => `￥${yuanText(value, '0.00')}`;

/** A code outside the own-vehicle table shows an empty value. */
const payType = (value: unknown): string => payTypeLabel(value, PAY_TYPE_LABELS);

export function swapItemView(order: SwapOrder): OrderItemView {
  return {
    badge: '',
    title: '换电',
    rows: [
      { label: '支付类型', value: payType(order.pay_type) },
      { label: '支付时间', value: text(order.created_at) },
      { label: '订单号', value: text(order.order_sn) },
      { label: '支付金额', value: yuan(order.real_money) },
    ],
  };
}

export function packageItemView(order: PackageOrder): OrderItemView {
  const rows: ItemRow[] = [
    { label: '支付类型', value: payType(order.pay_type) },
    { label: '支付时间', value: text(order.pay_time) },
    { label: '套餐开始日期', value: text(order.start_time) },
    { label: '套餐结束日期', value: text(order.end_time) },
    { label: '订单号', value: text(order.order_sn) },
    { label: '套餐金额', value: yuan(order.package_money) },
  ];
  return { badge: '', title: text(order.card_name, ''), rows };
}
