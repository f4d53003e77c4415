/*
 * Decides which operator area a position belongs to and which tariff texts are shown there. A
 * position is matched to its nearest site, and that site's `agentId` is the key into a fixed price
 * table. `areaAt` answers undefined outside every area, while `areaPrice` builds on it and turns
 * that case into a `ServiceFailure`.
 */
import type { AgentPrice, Sent } from '@contract/types';
import { ServiceFailure } from './failure';
import type { Position } from './geo';
import { RENT_DAY_CAP, RENT_PRICE_PER_HOUR, RIDE_TARIFFS } from './rentals';
import { sitesByDistance } from './stations';
import { SWAP_PRICE } from './swaps';
import { money } from './time';
import type { World } from './world';

/** A position belongs to the area of the nearest site within this distance. */
export const AREA_RADIUS_M = 5000;

export const OUTSIDE_AREA_TEXT = '您所在的区域暂未开通服务';

/**
 * Read once at load to fill the texts of area 2. The `!` only quiets the type check: without an
 * entry 2, loading this module would fail at the first property read from it.
 */
const XINGSHA = RIDE_TARIFFS[2]!;

/** The tariff texts each operator area (the sites' agent) shows on the pricing screen. */
const AREA_PRICES: Record<number, Sent<AgentPrice> & { area_name: string }> = {
  1: {
    area_name: '长沙市芙蓉区',
    price_title: '按时计费',
    price_arr: [
      { time_key: '骑行时长', change_battery_key: '换电', price_key: '价格' },
      {
        time_key: '每小时(不足1小时按1小时)',
        change_battery_key: '-',
        price_key: `${money(RENT_PRICE_PER_HOUR)}元`,
      },
      { time_key: '每24小时封顶', change_battery_key: '-', price_key: `${money(RENT_DAY_CAP)}元` },
      { time_key: '-', change_battery_key: '每次换电', price_key: `${money(SWAP_PRICE)}元` },
    ],
    dispatch_price_title: '0.50元/次',
    dispatch_price_layout: '车辆停放在运营区域外需调度时，收取车辆调度费',
    change_power_remark: '体验月卡权益内换电不收费；超出每日次数的换电按次计费。',
  },
  2: {
    area_name: '长沙县星沙',
    price_title: '按时计费(星沙)',
    price_arr: [
      { time_key: '骑行时长', change_battery_key: '换电', price_key: '价格' },
      {
        time_key: `首${XINGSHA.firstHours}小时`,
        change_battery_key: '-',
        price_key: `${money(XINGSHA.firstPrice)}元`,
      },
      { time_key: '之后每小时', change_battery_key: '-', price_key: `${money(XINGSHA.hourPrice)}元` },
      { time_key: '每24小时封顶', change_battery_key: '-', price_key: `${money(XINGSHA.dayCap)}元` },
      { time_key: '-', change_battery_key: '每次换电', price_key: '4.00元' },
    ],
    dispatch_price_title: '2.00元/次',
    dispatch_price_layout: '车辆停放在运营区域外，收取车辆调度费',
    change_power_remark: '星沙区域夜间(23:00-6:00)不提供送车服务。',
  },
};

/** The operator area a position lies in, or undefined outside every area. */
export function areaAt(world: World, at: Position): number | undefined {
  // Relies on the list being ordered nearest first; with no sites at all this is undefined and the
  // next line answers "outside".
  const nearest = sitesByDistance(world, at)[0];
  // The limit itself still counts as inside: 5000 m passes, 5001 m does not.
  if (!nearest || nearest.distance > AREA_RADIUS_M) return undefined;
  // Only the nearest site decides. If it stands 300 m away and its agent has no entry in the
  // table, the answer is undefined even when a site of area 1 is 400 m away.
  return AREA_PRICES[nearest.site.agentId] ? nearest.site.agentId : undefined;
}

export function areaPrice(world: World, at: Position): Sent<AgentPrice> {
  const area = areaAt(world, at);
  if (area === undefined) throw new ServiceFailure(OUTSIDE_AREA_TEXT);
  // The `!` holds because `areaAt` returns only ids that have an entry. The table's own object is
  // handed out, not a copy, so a caller that changed it would change the prices of later calls.
  return AREA_PRICES[area]!;
}
