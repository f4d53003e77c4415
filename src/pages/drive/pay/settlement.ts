import {
  PAY_TYPE,
  payTypeLabel,
  type CalculatePrice,
  type Coupon,
  type NumText,
  type OrderPriceJson,
  type RentOrder,
  type RentOrderSwap,
} from '@contract/types';
import { isRecord } from '@/service/answers';

/**
 * The rental order as this screen draws it: amounts are kept in whole fen, so sums and differences
 * of yuan amounts carry no floating-point residue, and written back with two decimals.
 */

export const ORDER_STATUS = { running: 1, unpaid: 2, completed: 3 } as const;

/** Yuan as the service sends it (number or decimal text) in fen; null when absent or not a number. */
export function toFen(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const yuan = Number(value);
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : null;
}

/** Fen as yuan with two decimals, built from the integer so no float rounding shows ("0.30", "-1.05"). */
export function fenText(fen: number): string {
  const whole = Math.abs(Math.round(fen));
  const sign = fen < 0 && whole !== 0 ? '-' : '';
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** Two decimals, or `fallback` when the amount is absent. */
export function yuan2(value: unknown, fallback = '0'): string {
  const fen = toFen(value);
  return fen === null ? fallback : fenText(fen);
}

/** The amount as sent, or `fallback` when absent. */
export function asSent(value: NumText | null | undefined, fallback = '0'): string {
  if (value === null || value === undefined) return fallback;
  const text = String(value).trim();
  return text === '' ? fallback : text;
}

const above0 = (value: unknown) => (toFen(value) ?? 0) > 0;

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

/** Parses JSON text that should hold a record; anything else is null, never a throw. */
function jsonRecord(text: unknown): Record<string, unknown> | null {
  if (isRecord(text)) return text;
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** `price_json` at both levels: the station record and, inside it, the price rule. */
export function parsePriceJson(text: unknown): {
  station: OrderPriceJson;
  rule: Record<string, unknown> | null;
} {
  const station = (jsonRecord(text) ?? {}) as OrderPriceJson;
  return { station, rule: jsonRecord(station.price_json) };
}

/** Swap fee to pay: the swaps' total less their free part, in fen; null when the order names neither. */
export function powerRealFen(
  order: Pick<RentOrder, 'battery_swap_money' | 'battery_swap_free_money'>,
): number | null {
  const total = toFen(order.battery_swap_money);
  const free = toFen(order.battery_swap_free_money);
  if (total === null && free === null) return null;
  return (total ?? 0) - (free ?? 0);
}

/** One swap of the order with its share of the free amount. */
export interface SwapShare {
  swap: RentOrderSwap;
  /** The last 8 characters of the battery serial. */
  sn: string;
  freeFen: number;
  chargedFen: number;
}

/**
 * Walks the swaps in list order: each swap met while some free amount is left is free as a whole
 * (even when less than its fee is left); the amount then drops by its fee.
 */
export function allocateFreeSwaps(swaps: readonly RentOrderSwap[], freeMoney: unknown): SwapShare[] {
  let remaining = toFen(freeMoney) ?? 0;
  return swaps.map((swap) => {
    const fee = toFen(swap.money) ?? 0;
    const free = remaining > 0;
    remaining -= fee;
    const serial =
      isRecord(swap.power_info) && typeof swap.power_info.sn === 'string' ? swap.power_info.sn : '';
    return { swap, sn: serial.slice(-8), freeFen: free ? fee : 0, chargedFen: free ? 0 : fee };
  });
}

const PAID = 1;
const UNPAID = 0;
const FREE_PAY_TYPES: readonly number[] = [PAY_TYPE.trialCard, PAY_TYPE.free];

/** The mark after a swap's serial: settled orders by payment state, running and unpaid ones by free share. */
export function swapSuffix(share: SwapShare, status: number): string {
  if (status >= ORDER_STATUS.completed) {
    const payStatus = Number(share.swap.pay_status);
    if (payStatus === PAID)
      return FREE_PAY_TYPES.includes(Number(share.swap.pay_type)) ? '(免费)' : '(已支付)';
    if (payStatus === UNPAID) return '(未支付)';
    return '(已退款)';
  }
  return share.freeFen > 0 ? '(免费)' : '';
}

/** An unpaid swap that nothing covers leads to its own order. */
export function swapOpensDetails(share: SwapShare): boolean {
  return (
    Number(share.swap.pay_status) === UNPAID &&
    Number(share.swap.pay_type) === PAY_TYPE.unpaid &&
    share.freeFen <= 0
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
  return inPlay && (toFen(order.package_free_money) ?? 0) !== (toFen(order.total_money) ?? 0);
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
  const { station } = parsePriceJson(order.price_json);
  const powerFen = powerRealFen(order);
  const swapFee = powerFen === null ? '0' : fenText(powerFen);
  const discount = discountApplies(order);
  const couponFree = above0(order.coupon_free_money) ? asSent(order.coupon_free_money) : '0.00';

  const settlement: Row[] = [
    { label: '租赁费用', value: `￥${yuan2(order.money)}` },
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
    { label: '租赁费用', value: `￥${yuan2(order.money)}` },
    { label: '调度费', value: `￥${asSent(order.fee_money)}` },
    ...(completed
      ? [
          { label: '支付方式', value: payTypeLabel(order.pay_type) },
          { label: '支付时间', value: order.pay_time ?? '' },
        ]
      : []),
  ];

  const shares = allocateFreeSwaps(
    Array.isArray(order.member_order_power) ? order.member_order_power : [],
    order.battery_swap_free_money,
  );
  const swaps = shares.map((share) => ({
    id: share.swap.id,
    sn: share.sn,
    suffix: swapSuffix(share, status),
    time: share.swap.start_time || '0',
    opens: swapOpensDetails(share),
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
