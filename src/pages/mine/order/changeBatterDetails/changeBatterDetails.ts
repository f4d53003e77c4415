import { payTypeLabel, type SwapOrder } from '@contract/types';
import { fenOf, yuanText } from '@/utils/money';
import { recordOf } from '@/service/answers';
import type { ItemRow } from '../order';

// What the swap-order details show of the order, and when its rating is still open.

export const DETAILS_TEXTS = {
  cancelled: '订单已取消',
  completed: '订单已完成',
  welcome: '欢迎再次使用',
} as const;

const text = (value: unknown, fallback = '-'): string =>
  value === undefined || value === null || String(value).trim() === '' ? fallback : String(value);

/** An amount in fen for comparing; 0 when there is none. */
const amount = (value: unknown): number => fenOf(value) ?? 0;

const yuan = (value: unknown): string => yuanText(value, '0.00');

export function stateLine(order: Pick<SwapOrder, 'status'>): string {
  return Number(order.status) === -1 ? DETAILS_TEXTS.cancelled : DETAILS_TEXTS.completed;
}

/** "结算合计": the fee, the discount line when one applies, what was paid and any refund. */
export function settlementRows(order: SwapOrder): ItemRow[] {
  const rows: ItemRow[] = [{ label: '租赁费用', value: `￥${yuan(order.total_money)}` }];
  const discounted = amount(order.coupon_free_money) > 0 || amount(order.real_money) > 0;
  if (discounted && amount(order.package_free_money) !== amount(order.total_money)) {
    rows.push({ label: '优惠金额', value: '￥0.00' });
  }
  rows.push({ label: '实际支付', value: `￥${yuan(order.real_money)}` });
  if (amount(order.back_money) > 0) rows.push({ label: '退款金额', value: `￥${yuan(order.back_money)}` });
  return rows;
}

/** "订单信息". */
export function orderInfoRows(order: SwapOrder): ItemRow[] {
  const rows: ItemRow[] = [
    { label: '换电开始时间', value: text(order.start_time) },
    { label: '换电结束时间', value: text(order.end_time) },
    { label: '换电网点', value: text(recordOf(order.start_store_point)?.title) },
    { label: '支付方式', value: payTypeLabel(order.pay_type) },
  ];
  if (Number(order.status) === 3) rows.push({ label: '支付时间', value: text(order.pay_time) });
  return rows;
}

/** The rating buttons are offered while the order has no rating (0, or none sent). */
export function isUnrated(appraise: unknown): boolean {
  return appraise === undefined || appraise === null || appraise === '' || Number(appraise) === 0;
}
