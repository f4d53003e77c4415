import type { Empty, NumText } from './common';

// ---- Bike and battery ----------------------------------------------------------------------

/** `app/member-bike/current-bike-battery` `cache_power`: the battery in use. */
export interface CachePower {
  sn: string;
  /** Charge in percent. */
  soc: NumText;
  /** Power state: 0 switched off, anything else powered. */
  bms_d_fet: NumText;
  voltage?: NumText;
  ampere?: NumText;
  temperature?: NumText;
  lat?: NumText;
  lng?: NumText;
  point_title?: string;
  point_address?: string;
}

/** `app/member-bike/current-bike-battery` `bike`. */
export interface BikeInfo {
  /** Frame number. */
  idcard_no: string;
  licence_plate: string;
}

/** `app/member-bike/current-bike-battery` `idle_share`: the member's idle-share listing. */
export interface IdleShareReminder {
  id: NumText;
  /** 1 shows the reminder without buttons; anything else offers to take the vehicle offline. */
  status: NumText;
  reminder: string;
}

/** `app/member-bike/current-bike-battery` result. */
export interface CurrentBikeBattery {
  cache_power?: CachePower | Empty;
  bike?: BikeInfo | Empty;
  idle_share?: IdleShareReminder | Empty;
}

/** `cache_power` as the homes publish it (`getpower`): frame and plate copied from `bike`, serials cut. */
export interface CurrentPower extends CachePower {
  idcard_no?: string;
  licence_plate?: string;
}

// ---- Idle sharing --------------------------------------------------------------------------

/** `app/member-bike/my-bike` element of `result`: one of the member's vehicles. */
export interface MyBike {
  id: NumText;
  licence_plate: string;
  power_info?: { soc: NumText } | Empty;
}

/** `app/idle-share/share-config` `share_profits_ratio`: the member's share of each income. */
export interface ShareProfitsRatio {
  order_fee: NumText;
  overdue_fee: NumText;
  dispatch_fee: NumText;
  damage_fee: NumText;
}

/** `app/idle-share/share-config` result: the operator's terms. */
export interface ShareConfig {
  /** Minimum battery percent for listing. */
  power_ratio?: NumText;
  share_profits_ratio: ShareProfitsRatio;
  /** Swap price by battery level. */
  power_price: { power: NumText; price: NumText }[];
  /** Insurance terms. */
  price_json: { time: string; price: NumText; battery_swap_num: NumText }[];
}

/** `app/idle-share/get` element of `result`: an idle-shared vehicle on offer. */
export interface IdleShareVehicle {
  id: NumText;
  licence_plate: string;
  reminder?: string;
  discount?: NumText;
}
