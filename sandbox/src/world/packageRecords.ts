/*
 * Turns package orders into the records the app reads: the panel of the package in force, one
 * package in detail and an entry of the order list. Used and remaining swaps aren't stored on the
 * order; they are counted afresh from the swap orders for the `now` passed in. Nothing here
 * changes the world.
 */
import type {
  PackageOrder as PackageOrderRecord,
  PackagePanel,
  PowerCardDetail,
  Sent,
} from '@contract/types';
import { PAY_STATUS, packageInForce, quotaOf, stagesOf, swapsCovered, type PackageOrder } from './packages';
import { dateText, dateTimeText, money } from './time';
import type { World } from './world';

/** `app/member-change-power-card/panel`: the package in force, or an empty list. */
export function panelRecord(world: World, memberId: number, now: number): Sent<PackagePanel> | never[] {
  const order = packageInForce(world, memberId, now);
  if (!order) return [];
  const quota = quotaOf(world, order, now);
  // `card_id` is the purchase's own id here, while packageOrderRecord puts the offer's id under
  // the same name. A stage's end is exclusive, so one millisecond comes off: a stage ending at
  // 00:00 on the 31st shows the 30th as its last day.
  return {
    card_id: order.id,
    static: {
      card_name: order.card_name,
      start_time: dateTimeText(order.start!),
      end_time: dateTimeText(order.end!),
      month_residue_num: quota.stageLeft,
      month_already_num: quota.stageUsed,
      today_already_num: quota.today,
      day_power_change_num: order.dayQuota,
      month_power_change_num: order.monthQuota,
      time_range: { start_time: dateText(quota.stage.start), end_time: dateText(quota.stage.end - 1) },
    },
  };
}

/** `app/member-change-power-card/detail`. */
export function packageDetail(world: World, order: PackageOrder, now: number): Sent<PowerCardDetail> {
  // Needs an activated order, since the `!` marks assume payTime, start and end are set. A 90-day
  // package with 60 swaps a stage lists three stages; with 7 used in the first, that one shows 53
  // and those yet to start show 60.
  return {
    id: order.id,
    card_name: order.card_name,
    order_sn: order.order_sn,
    pay_type: order.pay_type,
    pay_time: dateTimeText(order.payTime!),
    start_time: dateTimeText(order.start!),
    end_time: dateTimeText(order.end!),
    real_money: money(order.price),
    total_day_num: order.day,
    month_power_change_num: order.monthQuota,
    day_power_change_num: order.dayQuota,
    stage_list: stagesOf(order).map((stage) => ({
      period_start: dateTimeText(stage.start),
      period_end: dateTimeText(stage.end),
      remaining_count:
        stage.start > now
          ? order.monthQuota
          : Math.max(0, order.monthQuota - swapsCovered(world, order, stage.start, stage.end)),
    })),
  };
}

/** 0 not started, 1 in force, 2 ended: the `status` of a paid package. */
export function packageStatus(order: PackageOrder, now: number): number {
  // An unpaid order has no dates yet and reads as not started. The end is exclusive, as in
  // packageInForce, so at exactly `end` the status is already 2.
  if (order.start === null || order.end === null) return 0;
  if (now < order.start) return 0;
  return now < order.end ? 1 : 2;
}

/** An element of `app/member-change-power-card/get`. */
export function packageOrderRecord(order: PackageOrder, now: number): Sent<PackageOrderRecord> {
  const text = (ms: number | null) => (ms === null ? '' : dateTimeText(ms));
  return {
    id: order.id,
    card_id: order.offerId,
    card_name: order.card_name,
    order_sn: order.order_sn,
    pay_type: order.pay_type,
    pay_status: PAY_STATUS[order.pay],
    status: packageStatus(order, now),
    created_at: dateTimeText(order.createdAt),
    pay_time: text(order.payTime),
    start_time: text(order.start),
    end_time: text(order.end),
    package_money: money(order.price),
    real_money: money(order.price),
  };
}
