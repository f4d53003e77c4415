import type {
  CalculatePrice,
  Coupon,
  CouponOffer as CouponOfferRecord,
  CurrentBikeBattery,
  HardwareMonitor,
  MemberRentOrder,
  PowerCardDetail,
  PowerCardOffer,
  RentCardPanel,
  Sent,
} from '@contract/types';
import { socOf, voltageOf } from './batteries';
import { couponStatus, discountForm, type CouponOffer, type MemberCoupon } from './coupons';
import { offerRecord, type PackageOffer } from './offers';
import { phaseOf, reportedDoor } from './operations';
import { cardQuotaOf, periodsOf, swapsOnCard, type RentCard } from './rentCards';
import {
  billAt,
  latestActivity,
  orderStatusOf,
  RENT_DAY_CAP,
  RENT_PRICE_PER_HOUR,
  type RentOrder,
} from './rentals';
import { siteById } from './stations';
import { monitorRecord } from './swapRecords';
import { dateTimeText, DAY_MS, HOUR_MS, MINUTE_MS, money } from './time';
import type { World } from './world';

/** The price rule as the order's `price_json` carries it. */
export const RENT_PRICE_RULE = JSON.stringify({
  unit_price: money(RENT_PRICE_PER_HOUR),
  unit: '小时',
  day_cap: money(RENT_DAY_CAP),
  rule: `每小时${money(RENT_PRICE_PER_HOUR)}元，不足1小时按1小时计，每24小时封顶${money(RENT_DAY_CAP)}元`,
});

/** "1天2小时5分钟", leaving out leading zero parts; "0分钟" for less than a minute. */
export function workTimeText(ms: number): string {
  const days = Math.floor(ms / DAY_MS);
  const hours = Math.floor((ms % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((ms % HOUR_MS) / MINUTE_MS);
  let text = '';
  if (days > 0) text += `${days}天`;
  if (days > 0 || hours > 0) text += `${hours}小时`;
  return `${text}${minutes}分钟`;
}

const text = (ms: number | null) => (ms === null ? '' : dateTimeText(ms));

/** `rent_order` of the member record. */
export function memberRentOrder(world: World, order: RentOrder, now: number): Sent<MemberRentOrder> {
  let due = 0;
  if (order.splitDue !== null) due = order.splitDue;
  else if (order.state !== 'taking' && order.state !== 'cancelled') {
    due = billAt(world, order, order.endTime ?? now).real_money;
  }
  return {
    id: order.id,
    order_id: order.id,
    order_sn: order.order_sn,
    order_status: orderStatusOf(world, order),
    real_money: money(due),
    change_power_sn: order.vehicle?.batterySn ?? order.returnedBatterySn ?? '',
    start_time: text(order.startTime),
  };
}

/** The station the ride started at, as `price_json` names it. */
function startPoint(world: World, order: RentOrder) {
  const site = siteById(world, order.siteId)!;
  return {
    point_title: site.title,
    point_address: site.address,
    lat: site.lat,
    lng: site.lng,
    sn: world.cabinets.get(order.cabinetId)?.sn ?? '',
    price_json: RENT_PRICE_RULE,
  };
}

/**
 * `app/member-order/calculate-price`: the price so far of a ride, or the settled price of an
 * ended one, less the coupon chosen (at most what is due).
 */
export function priceRecord(
  world: World,
  order: RentOrder,
  now: number,
  coupon?: MemberCoupon,
): Sent<CalculatePrice> {
  const bill = billAt(world, order, order.endTime ?? now);
  const couponFree = coupon ? Math.min(coupon.money, bill.real_money) : 0;
  return {
    order_id: order.id,
    work_time: Math.floor(bill.workMs / MINUTE_MS),
    work_time_formatting: workTimeText(bill.workMs),
    money: money(bill.money),
    fee_money: money(bill.fee_money),
    total_money: money(bill.money + bill.fee_money),
    package_free_money: money(bill.package_free_money),
    coupon_free_money: money(couponFree),
    real_money: money(bill.real_money - couponFree),
    package_end_time: text(bill.packageEnd),
    package_outside_work_time_formatting: workTimeText(bill.outsideMs),
    price_json: startPoint(world, order),
  };
}

/** `app/member-order/hardware-monitor` asked with a rental order's id: its latest cabinet operation. */
export function rentMonitorRecord(world: World, order: RentOrder, now: number): Sent<HardwareMonitor> {
  const activity = latestActivity(world, order);
  if (activity && 'swap' in activity) {
    return { ...monitorRecord(world, activity.swap, now), order_id: order.id, rent_order_id: order.id };
  }
  const op = activity?.operation;
  const cabinet = activity?.cabinetId ? world.cabinets.get(activity.cabinetId) : undefined;
  const phase = op ? phaseOf(world, op, now) : 'ended';
  return {
    order_id: order.id,
    rent_order_id: order.id,
    change_power_sn: cabinet?.sn ?? '',
    change_power_box_door_id: op ? reportedDoor(world, op, now) : 0,
    cabinet_box_detection: op?.outcome === 0 && (phase === 'checking' || phase === 'taking'),
    hardware_opera_status: op ? op.outcome : 1,
    subscribe_template_id: '',
  };
}

/** `app/member-bike/current-bike-battery` asked with a ride: the trial vehicle and its battery. */
export function rentBikeRecord(world: World, order: RentOrder, now: number): Sent<CurrentBikeBattery> {
  const vehicle = order.vehicle!;
  const battery = vehicle.batterySn === null ? undefined : world.batteries.get(vehicle.batterySn);
  const soc = battery ? socOf(battery, now) : 0;
  return {
    cache_power: battery
      ? {
          id: battery.id,
          sn: battery.sn,
          soc,
          bms_d_fet: vehicle.bms_d_fet,
          voltage: voltageOf(soc),
          ampere: vehicle.bms_d_fet ? 3.5 : 0,
          temperature: battery.temperature,
          idcard_no: vehicle.idcard_no,
          lat: vehicle.lat,
          lng: vehicle.lng,
          point_title: vehicle.point_title,
          point_address: vehicle.point_address,
        }
      : [],
    bike: { id: vehicle.bikeId, idcard_no: vehicle.idcard_no, licence_plate: vehicle.licence_plate },
    idle_share: [],
  };
}

/** `app/member-rent-power-card/panel`: the card and the quota counters its type shows. */
export function rentCardPanel(world: World, card: RentCard, now: number): Sent<RentCardPanel> {
  const quota = cardQuotaOf(world, card, now);
  const counters = [{ num: quota.dayLeft, name: '今日剩余换电' }];
  if (card.cardType === 2) counters.push({ num: quota.weekLeft, name: '本周剩余换电' });
  if (card.cardType === 3) counters.push({ num: quota.monthLeft, name: '本月剩余换电' });
  return {
    card_id: card.id,
    renew_sys_card_id: card.offerId,
    static: {
      card_name: card.card_name,
      start_time: dateTimeText(card.start),
      end_time: dateTimeText(card.end),
    },
    package_format: counters,
  };
}

/** `app/member-rent-power-card/detail`: the card and one stage per 30-day period. */
export function rentCardDetail(world: World, card: RentCard, now: number): Sent<PowerCardDetail> {
  return {
    id: card.id,
    card_name: card.card_name,
    order_sn: card.order_sn,
    pay_type: card.pay_type,
    pay_time: dateTimeText(card.payTime),
    start_time: dateTimeText(card.start),
    end_time: dateTimeText(card.end),
    real_money: money(card.price * card.months),
    total_day_num: Math.round((card.end - card.start) / DAY_MS),
    month_power_change_num: card.monthQuota,
    day_power_change_num: card.dayQuota,
    stage_list: periodsOf(card).map((period) => ({
      period_start: dateTimeText(period.start),
      period_end: dateTimeText(period.end),
      remaining_count:
        period.start > now
          ? card.monthQuota
          : Math.max(0, card.monthQuota - swapsOnCard(world, card, period.start, period.end)),
    })),
  };
}

/** A rental-card product; `startsAt` is when one bought now would start (the current card's end). */
export function rentProductRecord(offer: PackageOffer, startsAt: number | null): Sent<PowerCardOffer> {
  return { ...offerRecord(offer), order_start_time: startsAt === null ? '' : dateTimeText(startsAt) };
}

export function couponRecord(coupon: MemberCoupon, now: number): Sent<Coupon> {
  return {
    id: coupon.id,
    type: coupon.type,
    title: coupon.title,
    money: money(coupon.money),
    min_money: money(coupon.min_money),
    start_time: dateTimeText(coupon.start),
    end_time: dateTimeText(coupon.end),
    coupon_status: couponStatus(coupon, now),
  };
}

export function couponOfferRecord(offer: CouponOffer): Sent<CouponOfferRecord> {
  return {
    coupon_id: offer.coupon_id,
    cycling_package_id: offer.cycling_package_id,
    title: offer.title,
    price: money(offer.price),
    discount_price: money(offer.discount_price),
    discount_form: discountForm(offer),
    num: offer.num,
  };
}
