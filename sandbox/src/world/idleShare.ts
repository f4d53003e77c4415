import type { IdleShareReminder, IdleShareVehicle, MyBike, Sent, ShareConfig } from '@contract/types';
import { socOf, VEHICLE_BATTERY_SN } from './batteries';
import { ServiceFailure } from './failure';
import { siteById } from './stations';
import { DAY_MS, HOUR_MS, MINUTE_MS } from './time';
import { boundBattery, idleShareOf, type IdleShare } from './vehicles';
import type { Member, World } from './world';

/** The operators' terms for shared vehicles, by `agent_id`. */
const SHARE_CONFIGS: Record<number, Sent<ShareConfig>> = {
  1: {
    power_ratio: 80,
    share_profits_ratio: { order_fee: '70%', overdue_fee: '50%', dispatch_fee: '30%', damage_fee: '100%' },
    power_price: [
      { power: '0%-20%', price: '5.00' },
      { power: '20%-50%', price: '3.50' },
      { power: '50%-80%', price: '2.00' },
    ],
    price_json: [
      { time: '1天', price: '2.00', battery_swap_num: '1次' },
      { time: '7天', price: '10.00', battery_swap_num: '5次' },
      { time: '30天', price: '30.00', battery_swap_num: '20次' },
    ],
  },
  2: {
    power_ratio: 90,
    share_profits_ratio: { order_fee: '60%', overdue_fee: '40%', dispatch_fee: '20%', damage_fee: '100%' },
    power_price: [
      { power: '0%-30%', price: '6.00' },
      { power: '30%-90%', price: '4.00' },
    ],
    price_json: [{ time: '1天', price: '3.00', battery_swap_num: '1次' }],
  },
};

/** Sites whose operator takes shared vehicles; a roadside point without a parking area does not. */
const NO_SHARING_SITES = new Set([4]);

/** A window may not run longer than this. */
export const MAX_WINDOW_MS = DAY_MS;
/** A start this little in the past still counts as now (the member's phone clock and the trip). */
const START_SLACK_MS = MINUTE_MS;

export const ID_START = 800;

/** A listing made through the app: its state follows the clock through its window. */
export interface IdleListing extends IdleShare {
  readonly storePointId: number;
  readonly siteTitle: string;
  readonly bikeId: number;
  readonly start: number;
  readonly end: number;
}

const isListing = (share: IdleShare): share is IdleListing => 'start' in share;

export function shareConfigOf(agentId: number): Sent<ShareConfig> {
  const config = SHARE_CONFIGS[agentId];
  if (!config) throw new ServiceFailure('该运营商暂未开通闲时共享');
  return config;
}

const CST_OFFSET_MS = 8 * HOUR_MS;
const WINDOW_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** "YYYY-MM-DD HH:mm" in China time, as the app writes a window's ends; undefined when it is not one. */
export function windowMoment(text: string): number | undefined {
  const match = WINDOW_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day, hours, minutes) - CST_OFFSET_MS;
  const back = new Date(ms + CST_OFFSET_MS);
  // 2024-02-30 or 25:00 roll over into another moment: not a moment that was written.
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || back.getUTCHours() !== hours) {
    return undefined;
  }
  return ms;
}

const pad = (n: number) => String(n).padStart(2, '0');
function clockText(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The member's vehicles, with the charge of the battery in each. */
export function myBikes(world: World, member: Member, now: number): Sent<MyBike>[] {
  const vehicle = world.vehicles.get(member.id);
  if (!vehicle) return [];
  const battery = boundBattery(world, member);
  return [
    {
      id: vehicle.bikeId,
      licence_plate: vehicle.licence_plate,
      power_info: battery ? { soc: socOf(battery, now) } : [],
    },
  ];
}

export interface ShelveRequest {
  storePointId: number;
  bikeId: number;
  startText: string;
  endText: string;
}

/** Puts the member's vehicle online at a site for a window, refusing what the operator would. */
export function shelve(world: World, member: Member, request: ShelveRequest, now: number): IdleListing {
  const vehicle = world.vehicles.get(member.id);
  if (!vehicle || vehicle.bikeId !== request.bikeId) throw new ServiceFailure('车辆不存在');
  const site = siteById(world, request.storePointId);
  if (!site) throw new ServiceFailure('网点不存在');
  if (NO_SHARING_SITES.has(site.id)) throw new ServiceFailure('该网点暂不接收共享车辆,请选择其他网点');
  const config = shareConfigOf(site.agentId);
  const start = windowMoment(request.startText);
  const end = windowMoment(request.endText);
  if (start === undefined) throw new ServiceFailure('请选择开始时间');
  if (end === undefined) throw new ServiceFailure('请选择结束时间');
  if (start < now - START_SLACK_MS) throw new ServiceFailure('开始时间已过,请重新选择');
  if (end <= start) throw new ServiceFailure('结束时间需晚于开始时间');
  if (end - start > MAX_WINDOW_MS) throw new ServiceFailure('共享时段最长24小时');
  if (idleShareOf(world, member)) throw new ServiceFailure('车辆已在闲时共享中,请勿重复提交');
  const battery = boundBattery(world, member);
  const ratio = Number(config.power_ratio ?? 0);
  if (!battery || socOf(battery, now) < ratio) {
    throw new ServiceFailure(`车辆电量需不低于${ratio}%,请先到电柜更换满电电池`);
  }
  const listing: IdleListing = {
    // Ids are never reused, also after a listing was taken down in the same world.
    id: Math.max(ID_START, ...world.idleShares.keys(), lastListingId.get(world) ?? 0) + 1,
    memberId: member.id,
    status: 2,
    reminder: '',
    storePointId: site.id,
    siteTitle: site.title,
    bikeId: vehicle.bikeId,
    start,
    end,
  };
  world.idleShares.set(listing.id, listing);
  lastListingId.set(world, listing.id);
  return listing;
}

const lastListingId = new WeakMap<World, number>();

export type ListingPhase = 'waiting' | 'sharing' | 'ended';

export function phaseOf(listing: IdleListing, now: number): ListingPhase {
  if (now < listing.start) return 'waiting';
  return now < listing.end ? 'sharing' : 'ended';
}

/**
 * What the home is told about a listing. While the vehicle is out with others the owner gets the
 * notice alone (status 1); before the window and after it the owner may take it down (status 2).
 */
export function reminderOf(share: IdleShare, now: number): Sent<IdleShareReminder> {
  if (!isListing(share)) return { id: share.id, status: share.status, reminder: share.reminder };
  const window = `${clockText(share.start)}至${clockText(share.end)}`;
  switch (phaseOf(share, now)) {
    case 'waiting':
      return {
        id: share.id,
        status: 2,
        reminder: `您的车辆已提交闲时共享（${share.siteTitle}，${window}），请在开始前将车辆停放至该网点；如需取消请下架车辆。`,
      };
    case 'sharing':
      return {
        id: share.id,
        status: 1,
        reminder: `您的车辆正在闲时共享中（${share.siteTitle}，${window}），共享期间请勿自行骑行。`,
      };
    case 'ended':
      return {
        id: share.id,
        status: 2,
        reminder: '您的车辆闲时共享已到期，请尽快下架车辆，以免影响您的正常使用。',
      };
  }
}

/** Shared vehicles riders can take now: listings inside their window. */
export function vehiclesOnOffer(world: World, now: number): Sent<IdleShareVehicle>[] {
  const list: Sent<IdleShareVehicle>[] = [];
  for (const share of world.idleShares.values()) {
    if (!isListing(share) || phaseOf(share, now) !== 'sharing') continue;
    const vehicle = world.vehicles.get(share.memberId);
    if (!vehicle) continue;
    list.push({
      id: share.id,
      licence_plate: vehicle.licence_plate,
      reminder: `共享至${clockText(share.end)}`,
      discount: '8折',
    });
  }
  return list;
}

/** Sets the charge of the member's vehicle battery (the seeded vehicle battery). */
export function setVehicleCharge(world: World, soc: number): void {
  const battery = world.batteries.get(VEHICLE_BATTERY_SN);
  if (!battery) throw new Error('no vehicle battery to charge');
  battery.soc = soc;
  battery.socAt = world.clock.now();
}
