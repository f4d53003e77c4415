import {
  PAY_TYPE,
  payTypeLabel,
  type CalculatePrice,
  type Coupon,
  type NumText,
  type RentOrder,
} from '@contract/types';
import { asSent, fenOf, fenText } from '@/utils/money';
import { allocateFreeSwaps, parsePriceJson, powerRealFen, type RentSwapRow } from '../rentalOrder';

// The rental order as this screen draws it, from the order record's own rules; amounts are compared
// in whole fen and written back with two decimals.

export const ORDER_STATUS = { running: 1, unpaid: 2, completed: 3 } as const;

const above0 = (value: unknown) => (fenOf(value) ?? 0) > 0;

/** 1 running, 2 unpaid, 3 completed; anything unreadable counts as cancelled. */
export function orderStatus(status: unknown): number {
  const value = Number(status);
  return typeof status === 'boolean' || status === null || status === '' || !Number.isFinite(value)
    ? -1
    : value;
}

export function statusText(status: number): string {
  if (status === ORDER_STATUS.unpaid) return '订单待支付';
  if (status === ORDER_STATUS.running) return '订单进行中';
  if (status === ORDER_STATUS.completed) return '订单已完成';
  return '订单已取消';
}

const PAID = 1;
const UNPAID = 0;
const FREE_PAY_TYPES: readonly number[] = [PAY_TYPE.trialCard, PAY_TYPE.free];

/** The mark after a swap's serial: settled orders by payment state, running and unpaid ones by free share. */
export function swapSuffix(swap: RentSwapRow, status: number): string {
  if (status >= ORDER_STATUS.completed) {
    const payStatus = Number(swap.pay_status);
    if (payStatus === PAID) return FREE_PAY_TYPES.includes(Number(swap.pay_type)) ? '(免费)' : '(已支付)';
    if (payStatus === UNPAID) return '(未支付)';
    return '(已退款)';
  }
  return swap.freePart > 0 ? '(免费)' : '';
}

/** An unpaid swap that nothing covers leads to its own order. */
export function swapOpensDetails(swap: RentSwapRow): boolean {
  return (
    Number(swap.pay_status) === UNPAID && Number(swap.pay_type) === PAY_TYPE.unpaid && swap.freePart <= 0
  );
}

/** The price reply's amounts in place of the order's; fields the reply leaves out stay. */
export function withPrice(order: RentOrder, price: CalculatePrice | null): RentOrder {
  if (!price) return order;
  const next: RentOrder = { ...order };
  for (const field of ['coupon_free_money', 'real_money', 'package_free_money', 'money'] as const) {
    if (price[field] !== undefined && price[field] !== null) next[field] = price[field];
  }
  return next;
}

/** A coupon or a discount is in play, and the rental card does not cover the whole order. */
export function discountApplies(order: RentOrder): boolean {
  const inPlay = above0(order.coupon_free_money) || above0(order.real_money);
  return inPlay && (fenOf(order.package_free_money) ?? 0) !== (fenOf(order.total_money) ?? 0);
}

export interface Row {
  label: string;
  value: string;
}

export interface SwapRow {
  id: NumText;
  sn: string;
  suffix: string;
  time: string;
  /** Opens the swap's own order (`changeBatterDetails`). */
  opens: boolean;
}

export interface CouponLine {
  /** The chosen coupon's title, or "无". */
  title: string;
  /** Its discount, or how many coupons could be chosen. */
  right: string;
}

/** Everything the order screen draws, derived from the order (prices applied) and the coupon state. */
export interface OrderView {
  status: number;
  statusText: string;
  /** Offered while the order awaits payment and a discount can apply. */
  coupon: CouponLine | null;
  settlement: Row[];
  station: { start: string; end: string };
  details: Row[];
  swaps: SwapRow[];
  swapFee: { value: string; opens: boolean };
  /** The footer's amount, "支付" + amount + "元"; null when the order is not awaiting payment. */
  payAmount: string | null;
}

export interface CouponState {
  selectCoupon: Pick<Coupon, 'id' | 'title'> | null;
  couponTotal: number;
}

export function orderView(order: RentOrder, coupons: CouponState): OrderView {
  const status = orderStatus(order.status);
  const station = parsePriceJson(order.price_json);
  const powerFen = powerRealFen(order);
  const swapFee = fenText(powerFen, '0');
  const rentFee = fenText(fenOf(order.money), '0');
  const discount = discountApplies(order);
  const couponFree = above0(order.coupon_free_money) ? asSent(order.coupon_free_money) : '0.00';

  const settlement: Row[] = [
    { label: '租赁费用', value: `￥${rentFee}` },
    { label: '换电费用', value: `￥${swapFee}` },
    discount
      ? { label: '优惠金额', value: `-￥${couponFree}` }
      : { label: '套餐扣除', value: `￥${asSent(order.package_free_money)}` },
  ];
  if (status !== ORDER_STATUS.running)
    settlement.push({ label: '实际支付', value: `￥${asSent(order.real_money)}` });

  let coupon: CouponLine | null = null;
  if (discount && status === ORDER_STATUS.unpaid) {
    const chosen = coupons.selectCoupon;
    coupon = {
      title: chosen ? chosen.title : '无',
      right: chosen
        ? `-￥${couponFree}`
        : coupons.couponTotal > 0
          ? `${coupons.couponTotal}张可用`
          : '暂无可用',
    };
  }

  const pointTitle = station.point_title || '-';
  const completed = status === ORDER_STATUS.completed;
  const details: Row[] = [
    { label: '订单开始时间', value: order.start_time || '-' },
    ...(completed ? [{ label: '订单结束时间', value: order.end_time || '-' }] : []),
    { label: '租赁时长', value: order.work_time_formatting || '0' },
    { label: '租赁费用', value: `￥${rentFee}` },
    { label: '调度费', value: `￥${asSent(order.fee_money)}` },
    ...(completed
      ? [
          { label: '支付方式', value: payTypeLabel(order.pay_type) },
          { label: '支付时间', value: order.pay_time ?? '' },
        ]
      : []),
  ];

  const swaps = allocateFreeSwaps(order.member_order_power, order.battery_swap_free_money).map((swap) => ({
    id: swap.id,
    sn: swap.sn,
    suffix: swapSuffix(swap, status),
    time: swap.start_time || '0',
    opens: swapOpensDetails(swap),
  }));

  return {
    status,
    statusText: statusText(status),
    coupon,
    settlement,
    station: { start: pointTitle, end: pointTitle },
    details,
    swaps,
    swapFee: { value: swapFee, opens: (powerFen ?? 0) > 0 },
    payAmount: status === ORDER_STATUS.unpaid ? asSent(order.real_money) : null,
  };
}

/** The member's rating: "1" satisfied, "-1" not satisfied, null none yet. */
export function ratingOf(appraise: unknown): '1' | '-1' | null {
  const value = String(appraise ?? '').trim();
  return value === '1' || value === '-1' ? value : null;
}
