/*
 * Turns swap quotes and swap orders into the records described by the contract types. Amounts
 * become strings with two decimals, moments become UTC+8 text, and absent serials or times become
 * empty strings. The builders do not move an order along: they report its state as they find it,
 * so finished operations and expired orders must already have been settled, as catchUp does. The
 * caller passes the moment for which charge, quota and operation phase are worked out.
 */
import type {
  HardwareMonitor,
  Sent,
  SwapOrder as SwapOrderRecord,
  SwapQuote as QuoteRecord,
  SwapQuoteCard,
} from '@contract/types';
import { phaseOf, reportedDoor } from './operations';
import { packageInForce, PAY_STATUS, quotaOf } from './packages';
import { maxSoc, siteOf } from './stations';
import { SWAP_PRICE, type SwapOrder, type SwapQuote, type SwapState } from './swaps';
import { dateTimeText, money } from './time';
import type { Member, World } from './world';

/**
 * One string with line breaks; the price is filled in once, when the module loads.
 */
export const CHANGE_POWER_REMARK = [
  '1、请将车上的旧电池放入弹开的空仓并关好仓门，电柜检测通过后为您更换满电电池。',
  `2、套餐内的换电不收费；没有套餐或超出每日、每月次数时，每次换电${SWAP_PRICE}元。`,
  '3、仓门未弹开或未关好时，请点击“重开仓门”；遇到问题请联系客服。',
].join('\n');

/**
 * The price comes from the quote, but the member card is looked up separately, so a package in
 * force is shown even when the quote is not covered by it.
 */
export function quoteRecord(world: World, member: Member, quote: SwapQuote, now: number): Sent<QuoteRecord> {
  const site = siteOf(world, quote.cabinet);
  const inForce = packageInForce(world, member.id, now);
  // An empty list, not null, stands for a member without a package in force.
  let memberCard: Sent<SwapQuoteCard> | never[] = [];
  if (inForce) {
    const quota = quotaOf(world, inForce, now);
    memberCard = {
      id: inForce.id,
      card_name: inForce.card_name,
      // A free swap needs room in both quotas: with the stage used up, none is left today either.
      current_residue_num: Math.min(quota.dayLeft, quota.stageLeft),
      month_residue_num: quota.stageLeft,
      current_allow_num: inForce.dayQuota,
      end_time: dateTimeText(inForce.end!),
    };
  }
  // The package discount is whatever the quote leaves off the full price: a covered swap shows
  // 5.00 free and 0.00 to pay, an uncovered one 0.00 free and 5.00 to pay.
  return {
    sn: quote.cabinet.sn,
    total_money: money(SWAP_PRICE),
    free_money: money(0),
    package_free_money: money(SWAP_PRICE - quote.price),
    real_money: money(quote.price),
    member_card: memberCard,
    store_point: { id: site.id, title: site.title, address: site.address },
    change_power: { id: quote.cabinet.id, sn: quote.cabinet.sn, title: quote.cabinet.title },
    max_battery_soc: { soc: maxSoc(world, quote.cabinet, now) },
    change_power_remark: CHANGE_POWER_REMARK,
  };
}

/** `app/member-order/hardware-monitor`. */
export function monitorRecord(world: World, order: SwapOrder, now: number): Sent<HardwareMonitor> {
  const cabinet = world.cabinets.get(order.cabinetId);
  const op = order.operation;
  // An order has no operation until the cabinet starts one; until then the phase is a placeholder
  // and the door is 0.
  const phase = op ? phaseOf(world, op, now) : 'preparing';
  const door = op ? reportedDoor(world, op, now) : 0;
  // Both unpaid and operating orders stay at 0. This scale differs from ORDER_STATUS, where a
  // finished order is 3.
  let status = 0;
  if (order.state === 'finished') status = 1;
  if (order.state === 'cancelled') status = -1;
  // The rental id is left out entirely for a swap outside a ride. Detection also requires the
  // operating state, because an order keeps its operation after it has ended.
  return {
    order_id: order.id,
    ...(order.rentOrderId === null ? {} : { rent_order_id: order.rentOrderId }),
    change_power_sn: cabinet?.sn ?? '',
    change_power_box_door_id: door,
    cabinet_box_detection: order.state === 'operating' && (phase === 'checking' || phase === 'taking'),
    hardware_opera_status: status,
    subscribe_template_id: '',
  };
}

/** 0 awaiting payment, 1 at the cabinet, 3 completed, -1 cancelled. */
const ORDER_STATUS: Record<SwapState, number> = { unpaid: 0, operating: 1, finished: 3, cancelled: -1 };

export function swapOrderRecord(world: World, order: SwapOrder, withPoint: boolean): Sent<SwapOrderRecord> {
  const cabinet = world.cabinets.get(order.cabinetId);
  const text = (ms: number | null) => (ms === null ? '' : dateTimeText(ms));
  // For orders made by newSwapOrder the package, coupon and real amounts add up to the total: a
  // coupon of 2 with 3 left to pay gives 0 + 2 + 3 = 5. The start time is that of the cabinet
  // operation, not of the order, so it is empty for an order cancelled before payment.
  const record: Sent<SwapOrderRecord> = {
    id: order.id,
    order_sn: order.order_sn,
    order_type: order.order_type,
    status: ORDER_STATUS[order.state],
    pay_status: PAY_STATUS[order.pay],
    pay_type: order.pay_type,
    change_power_sn: cabinet?.sn ?? '',
    created_at: dateTimeText(order.createdAt),
    start_time: text(order.operation?.startedAt ?? null),
    end_time: text(order.endTime),
    pay_time: text(order.payTime),
    total_money: money(order.total_money),
    coupon_free_money: money(order.coupon_free_money),
    package_free_money: money(order.package_free_money),
    real_money: money(order.real_money),
    back_money: money(order.back_money),
    appraise: order.appraise,
    old_battery_sn: order.oldBatterySn ?? '',
    new_battery_sn: order.newBatterySn ?? '',
  };
  // Without the flag the key is absent; with it, a cabinet that cannot be found gives an empty
  // list, while a cabinet whose site is missing makes siteOf throw.
  if (withPoint) {
    const site = cabinet ? siteOf(world, cabinet) : undefined;
    record.start_store_point = site ? { id: site.id, title: site.title, address: site.address } : [];
  }
  return record;
}
