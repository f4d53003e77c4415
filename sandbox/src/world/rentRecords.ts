/*
 * Turns the sandbox world's rides, rental cards, coupons and swap quotes into the records of the
 * contract, as they stand at a given `now`. Ride amounts come from `billAt`, taken at the ride's
 * end or at `now` while it has none, and card counters come from the quota functions of the rental
 * cards. Amounts pass through `money` and times through `dateTimeText` on the way out. The
 * builders assemble new objects and assign nothing on the order or card they are given; paying and
 * settling happen elsewhere.
 */
import type {
  RentOrder as RentOrderRecord,
  RentCardPurchase,
  SwapQuote,
  SwapQuoteCard,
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
import { PAY_STATUS } from './packages';
import { cardQuotaOf, periodsOf, swapsOnCard, type RentCard } from './rentCards';
import type { RideSwapQuote } from './rideSwaps';
import { billAt, latestActivity, orderStatusOf, tariffOf, type RentOrder, type RideTariff } from './rentals';
import { doorById, maxSoc, siteById, siteOf } from './stations';
import { SWAP_PRICE, type SwapOrder } from './swaps';
import { monitorRecord } from './swapRecords';
import { dateTimeText, DAY_MS, HOUR_MS, MINUTE_MS, money } from './time';
import type { World } from './world';

/** The price rule of the ride's area, as the order's `price_json` carries it. */
export function priceRuleOf(tariff: RideTariff): string {
  // A first block of one hour folds into the plain hourly sentence, which leaves `firstPrice` out;
  // a longer block names its own price and then the hourly one.
  const first =
    tariff.firstHours === 1
      ? `每小时${money(tariff.hourPrice)}元，不足1小时按1小时计`
      : `首${tariff.firstHours}小时${money(tariff.firstPrice)}元，之后每小时${money(tariff.hourPrice)}元，不足1小时按1小时计`;
  // The rule is itself JSON text inside `startPoint`. `rentOrderRecord` stringifies that object
  // again, so its readers parse twice to reach the rule, while `priceRecord` sends the object as
  // it is.
  return JSON.stringify({
    unit_price: money(tariff.hourPrice),
    unit: '小时',
    day_cap: money(tariff.dayCap),
    rule: `${first}，每24小时封顶${money(tariff.dayCap)}元`,
  });
}

/** "1天2小时5分钟", leaving out leading zero parts; "0分钟" for less than a minute. */
export function workTimeText(ms: number): string {
  // Each unit is taken from what the larger one leaves, and seconds are dropped: 93,900,000 ms is
  // 1 day, then 7,500,000 ms gives 2 hours, then 300,000 ms gives 5 minutes.
  const days = Math.floor(ms / DAY_MS);
  const hours = Math.floor((ms % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((ms % HOUR_MS) / MINUTE_MS);
  let text = '';
  if (days > 0) text += `${days}天`;
  // Hours appear even at zero once there are days, so a day and five minutes reads "1天0小时5分钟".
  if (days > 0 || hours > 0) text += `${hours}小时`;
  return `${text}${minutes}分钟`;
}

/**
 * For times that may not have come yet: null becomes an empty string. The test is for null alone,
 * so a timestamp of 0 would still be formatted.
 */
const text = (ms: number | null) => (ms === null ? '' : dateTimeText(ms));

/** `rent_order` of the member record. */
export function memberRentOrder(world: World, order: RentOrder, now: number): Sent<MemberRentOrder> {
  // Stays 0 for a ride still taking its battery or cancelled. A split-off part comes first,
  // because it is what the member has to pay while the ride goes on.
  let due = 0;
  if (order.splitDue !== null) due = order.splitDue;
  else if (order.state !== 'taking' && order.state !== 'cancelled') {
    // Coupon money already spent on the order comes off the bill. The clamp keeps a larger coupon
    // sum from showing a negative amount: a bill of 5 with 8 of coupons gives 0.
    due = Math.max(0, billAt(world, order, order.endTime ?? now).real_money - order.coupon_free_money);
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
  // The order's `siteId` must name a site of the world, since reading `title` would throw
  // otherwise. A cabinet that can't be found only leaves `sn` empty.
  const site = siteById(world, order.siteId)!;
  return {
    point_title: site.title,
    point_address: site.address,
    lat: site.lat,
    lng: site.lng,
    sn: world.cabinets.get(order.cabinetId)?.sn ?? '',
    price_json: priceRuleOf(tariffOf(world, order)),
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
  // Once `endTime` is set the bill is taken at that moment, so asking later does not add riding
  // time.
  const bill = billAt(world, order, order.endTime ?? now);
  // Only a preview: the coupon is neither checked nor marked as used here. A coupon of 10 on a
  // bill of 6 counts as 6, which leaves `real_money` at 0 instead of -4.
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
    // The ride's ids must come after the spread, so that they replace the `order_id` the swap's
    // record brings along.
    return { ...monitorRecord(world, activity.swap, now), order_id: order.id, rent_order_id: order.id };
  }
  const op = activity?.operation;
  const cabinet = activity?.cabinetId ? world.cabinets.get(activity.cabinetId) : undefined;
  // Without an operation the record falls back to door 0, status 1 and no detection. Detection
  // needs both outcome 0 and a phase of checking or taking, so an operation with another outcome
  // never reports it.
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
  // Callers must pass a ride that has its vehicle; without one the next line throws.
  const vehicle = order.vehicle!;
  const battery = vehicle.batterySn === null ? undefined : world.batteries.get(vehicle.batterySn);
  const soc = battery ? socOf(battery, now) : 0;
  // With no battery in the vehicle, or one the world does not know, `cache_power` is an empty
  // array, so the fallback charge of 0 is never sent. The bike is reported either way.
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
  // The day counter is shown for all card types; type 2 adds the week and type 3 the 30-day
  // period. With 8 swaps a day and 3 made today, it reads 5.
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
  // A card of 2 months at 30 days each has 60 days and two stages. A stage that has not started
  // shows the full `monthQuota`; a started one shows what its own swaps leave, never below 0.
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
  // An empty start time stands for a null `startsAt`.
  return { ...offerRecord(offer), order_start_time: startsAt === null ? '' : dateTimeText(startsAt) };
}

/**
 * The status is worked out for `now` by `couponStatus`, which `couponForOrder` also asks when the
 * member pays: a status other than 1 is refused there.
 */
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

/** The ride's swaps that happened or are happening (free ones included), and refunded ones; oldest first. */
export function swapsOfRide(world: World, order: RentOrder): SwapOrder[] {
  // Spreading into a new array keeps the sort away from the world's own map. The id decides
  // between swaps created in the same millisecond, so the order stays stable.
  return [...world.swapOrders.values()]
    .filter((swap) => swap.rentOrderId === order.id && (swap.pay === 'paid' || swap.pay === 'refunded'))
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
}

/** 0 taking the first battery, 1 riding, 2 money due (also a split-off part), 3 completed, -1 cancelled. */
function rentStatus(order: RentOrder): number {
  // A riding order reports 2 only while `splitDue` is set. Paying that part resets it to null, and
  // the status returns to 1.
  switch (order.state) {
    case 'taking':
      return 0;
    case 'riding':
      return order.splitDue !== null ? 2 : 1;
    case 'unpaid':
      return 2;
    case 'finished':
      return 3;
    case 'cancelled':
      return -1;
  }
}

/**
 * Rounds the sum to cents, since floating-point addition drifts: 0.1 + 0.2 gives
 * 0.30000000000000004 and comes out as 0.3. An empty list gives 0.
 */
const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;

/**
 * `app/member-order/get`: a rental order with its settlement. `real_money` is what is due now (or
 * what was paid); swap fees are listed on their own (`battery_swap_money`, the free part in
 * `battery_swap_free_money`): the member paid for each swap when it was made.
 */
export function rentOrderRecord(
  world: World,
  order: RentOrder,
  now: number,
  withSwaps: boolean,
): Sent<RentOrderRecord> {
  const ran = order.state !== 'taking' && order.state !== 'cancelled';
  // A ride that never got going has no bill, and the fields below then fall back to 0 or empty
  // text.
  const bill = ran ? billAt(world, order, order.endTime ?? now) : null;
  const swaps = swapsOfRide(world, order);
  // Refunded swaps are still listed but left out of the count and the fees: two paid swaps and a
  // refunded one give an `order_power_num` of 2.
  const counted = swaps.filter((swap) => swap.pay === 'paid');
  // The split-off part wins over the bill, in step with `rentStatus` reporting 2 for it.
  const due = order.splitDue ?? (bill ? Math.max(0, bill.real_money - order.coupon_free_money) : 0);
  const record: Sent<RentOrderRecord> = {
    id: order.id,
    order_sn: order.order_sn,
    status: rentStatus(order),
    price_json: JSON.stringify(startPoint(world, order)),
    start_store_point_id: order.siteId,
    created_at: dateTimeText(order.createdAt),
    start_time: text(order.startTime),
    end_time: text(order.endTime),
    work_time: bill ? Math.floor(bill.workMs / MINUTE_MS) : 0,
    work_time_formatting: workTimeText(bill?.workMs ?? 0),
    money: money(bill?.money ?? 0),
    fee_money: money(order.fee_money),
    real_money: money(due),
    total_money: money((bill?.money ?? 0) + order.fee_money),
    coupon_free_money: money(order.coupon_free_money),
    package_free_money: money(bill?.package_free_money ?? 0),
    package_end_time: text(bill?.packageEnd ?? null),
    package_outside_work_time_formatting: workTimeText(bill?.outsideMs ?? 0),
    battery_swap_money: money(sum(counted.map((swap) => swap.total_money))),
    battery_swap_free_money: money(sum(counted.map((swap) => swap.total_money - swap.real_money))),
    order_power_num: counted.length,
    pay_type: order.pay_type,
    pay_time: text(order.payTime),
    appraise: order.appraise,
  };
  if (withSwaps) {
    record.member_order_power = swaps.map((swap) => {
      // Until the swap has recorded its new battery, the one now in the door to take from is
      // named; with neither, `sn` is empty.
      const handedOut = swap.operation ? doorById(world, swap.operation.takeDoorId)?.door.batterySn : null;
      return {
        id: swap.id,
        order_sn: swap.order_sn,
        money: money(swap.total_money),
        real_money: money(swap.real_money),
        start_time: text(swap.operation?.startedAt ?? swap.createdAt),
        pay_status: PAY_STATUS[swap.pay],
        pay_type: swap.pay_type,
        power_info: { sn: swap.newBatterySn ?? handedOut ?? '' },
      };
    });
  }
  return record;
}

/** Trial-vehicle rental notes the swap screen shows. */
export const RENT_POWER_REMARK = [
  '1、体验月卡每日可免费换电若干次，超出次数后每次换电' + money(SWAP_PRICE) + '元，可使用优惠券抵扣。',
  '2、请将车上的电池放入弹开的空仓并关好仓门，电柜检测通过后为您更换满电电池。',
  '3、换电费用计入本次租车订单的结算明细；仓门未弹开时请点击“重开仓门”。',
].join('\n');

/** `app/member-order-power/before-pay-panel` with a ride: the card's quota and one swap's price. */
export function rideQuoteRecord(world: World, quote: RideSwapQuote, now: number): Sent<SwapQuote> {
  const { card, cabinet } = quote;
  // An empty array stands for no card, as it does below for a missing site or cabinet.
  let memberCard: Sent<SwapQuoteCard> | never[] = [];
  if (card) {
    const quota = cardQuotaOf(world, card, now);
    memberCard = {
      id: card.id,
      card_name: card.card_name,
      card_type: card.cardType,
      current_residue_num: quote.freeLeft,
      week_residue_num: quota.weekLeft,
      month_residue_num: quota.monthLeft,
      current_allow_num: card.dayQuota,
      end_time: dateTimeText(card.end),
    };
  }
  const site = cabinet ? siteOf(world, cabinet) : undefined;
  // One free swap left is enough for the package to cover the whole `SWAP_PRICE`; with none left
  // its share is 0.
  return {
    sn: cabinet?.sn ?? '',
    total_money: money(SWAP_PRICE),
    free_money: money(quote.couponFree),
    package_free_money: money(quote.freeLeft > 0 ? SWAP_PRICE : 0),
    real_money: money(quote.price),
    member_coupon_id: quote.coupon?.id ?? 0,
    member_card: memberCard,
    store_point: site ? { id: site.id, title: site.title, address: site.address } : [],
    change_power: cabinet ? { id: cabinet.id, sn: cabinet.sn, title: cabinet.title } : [],
    max_battery_soc: cabinet ? { soc: maxSoc(world, cabinet, now) } : [],
    rent_power_remark: RENT_POWER_REMARK,
  };
}

/** `app/member-rent-power-card/get`: a card purchase; `change_power_card_price` is the product as JSON text. */
export function rentCardPurchaseRecord(world: World, card: RentCard): Sent<RentCardPurchase> {
  // The product may no longer be among the offers. The JSON text then carries only `day`, counted
  // at 30 days a month, so 2 months give 60.
  const offer = world.offers.find((item) => item.id === card.offerId);
  const total = money(card.price * card.months);
  // A card exists only once paid, so its status is either paid or refunded. Without a refund
  // `back_time` is null, not empty text, and `back_money` is zero.
  return {
    id: card.id,
    card_id: card.id,
    card_name: card.card_name,
    pay_status: card.refund ? PAY_STATUS.refunded : PAY_STATUS.paid,
    pay_type: card.pay_type,
    pay_time: dateTimeText(card.payTime),
    start_time: dateTimeText(card.start),
    end_time: dateTimeText(card.end),
    // The product as bought: its days are those of all the months paid for.
    change_power_card_price: JSON.stringify({
      ...(offer ? offerRecord(offer) : {}),
      day: card.months * (offer?.day ?? 30),
    }),
    order_sn: card.order_sn,
    amount: card.months,
    total_money: total,
    real_money: total,
    back_time: card.refund ? dateTimeText(card.refund.at) : null,
    back_money: money(card.refund?.money ?? 0),
  };
}
