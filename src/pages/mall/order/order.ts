import type { MallOrder, NumText } from '@contract/types';
import { encodeRecord } from '@/navigation/routes';
import type { MoreTexts } from '@/components/pagedList/pagedList';
import { asSent } from '@/utils/money';

// Mall orders: the list's tabs, what each order status offers, and the payment hand-off.

/** The tabs in order, with the filter each sends as `type`; the route's `current` is the index. */
export const ORDER_TABS: readonly { title: string; type: number }[] = Object.freeze([
  { title: '全部', type: 0 },
  { title: '待付款', type: 1 },
  { title: '待发货', type: 5 },
  { title: '待收货', type: 2 },
  { title: '已完成', type: 3 },
  { title: '售后', type: 4 },
]);

/** The tab whose cards open the after-sales details. */
export const AFTER_SALES_TAB = 5;
export const PAGE_SIZE = 5;

export const ORDER_TEXTS = {
  empty: '暂无订单',
  cancel: '取消订单',
  pay: '去支付',
  receive: '确认收货',
  afterSales: '申请售后',
  cancelContent: '您确定要取消订单吗？',
  receiveContent: '您确定已收到货物？',
  paid: '支付成功',
  pageFailed: '加载失败，点击重试',
} as const;

/** `order_status` values that change what an order offers. */
export const STATUS = { unpaid: 0, paid: 2, shipped: 3, completed: 4 } as const;

/** The tab of a `current` parameter; anything else is "全部". */
export function tabIndexOf(current: unknown): number {
  if (current === undefined || current === null || String(current).trim() === '') return 0;
  const index = Number(current);
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0;
}

const isCode = (value: unknown, code: number): boolean =>
  value !== undefined && value !== null && String(value).trim() !== '' && Number(value) === code;

export type OrderAction = 'cancel' | 'pay' | 'receive' | 'afterSales';

/** The buttons of an order's card, in order. */
export function listActions(order: Pick<MallOrder, 'order_status' | 'allow_refund'>): OrderAction[] {
  if (isCode(order.order_status, STATUS.unpaid)) return ['cancel', 'pay'];
  if (isCode(order.order_status, STATUS.shipped)) return ['receive'];
  if (isCode(order.order_status, STATUS.completed) && isCode(order.allow_refund, 1)) return ['afterSales'];
  return [];
}

export const ACTION_TEXTS: Readonly<Record<OrderAction, string>> = {
  cancel: ORDER_TEXTS.cancel,
  pay: ORDER_TEXTS.pay,
  receive: ORDER_TEXTS.receive,
  afterSales: ORDER_TEXTS.afterSales,
};

/** What the details screen adds by status: the payment and completion times, the pay footer. */
export function detailsParts(order: Pick<MallOrder, 'order_status'>): {
  payedAt: boolean;
  finishedAt: boolean;
  footer: boolean;
} {
  const paid = isCode(order.order_status, STATUS.paid);
  const completed = isCode(order.order_status, STATUS.completed);
  return {
    payedAt: paid || completed,
    finishedAt: completed,
    footer: isCode(order.order_status, STATUS.unpaid),
  };
}

/** Points spent, read as a decimal number; 0 when it is none. */
function pointsOf(point: unknown): number {
  const value = Number(typeof point === 'string' ? point.trim() : point);
  return Number.isFinite(value) ? value : 0;
}

/** "共2件商品，合计￥39.8", and "，碳球150" when points were spent. */
export function summaryLine(order: Pick<MallOrder, 'product_num' | 'price' | 'point'>): string {
  const base = `共${asSent(order.product_num, '0')}件商品，合计￥${asSent(order.price, '0')}`;
  return pointsOf(order.point) > 0 ? `${base}，碳球${asSent(order.point)}` : base;
}

/** The card's route: after-sales details on the "售后" tab, the order details on every other. */
export function cardRoute(tab: number, orderNo: string) {
  return tab === AFTER_SALES_TAB
    ? ({ path: '/pages/mall/afterSales/details/details', query: { order_no: orderNo } } as const)
    : ({ path: '/pages/mall/order/details/details', query: { order_no: orderNo } } as const);
}

/** The hand-off to the payment screen for an unpaid order. */
export function payHandOff(order: Pick<MallOrder, 'order_no' | 'price'>) {
  return {
    payObj: encodeRecord({ order_no: order.order_no, pay_type: 6 }),
    price: asSent(order.price as NumText, '0'),
    successFun: 'successPay',
    type: 'mallOrder',
  } as const;
}

/** An order the screens can act on: one with its number. */
export function isOrder(value: unknown): value is MallOrder {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const orderNo = (value as { order_no?: unknown }).order_no;
  return (typeof orderNo === 'string' && orderNo.trim() !== '') || typeof orderNo === 'number';
}

/** The line under the list. */
export const LOAD_TEXTS: MoreTexts = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '实在没有了',
  failed: ORDER_TEXTS.pageFailed,
};

/** The count the service gives; anything unreadable counts none, which ends the list at its first page. */
export const countOf = (total: unknown): number => {
  const value = Number(total);
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
};
