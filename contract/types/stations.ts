import type { Empty, Envelope, NumText } from './common';

// ---- Sites and maps ------------------------------------------------------------------------

/** `app/bike-change-power/box` element of `result`: a swap site drawn as a map marker. */
export interface BoxSite {
  id: NumText;
  store_point_id: NumText;
  /** Name of the site. */
  title?: string;
  /** Count drawn in the marker. */
  number: NumText;
  lat: NumText;
  lng: NumText;
  /** Empty text when unknown. */
  distance?: NumText;
}

/** `app/store-point/near` result: the nearest site (a list of them when `limit` is sent). */
export interface StorePoint {
  id: NumText;
  title: string;
  address?: string;
  /** Operator of the site. */
  agent_id?: NumText;
  lat?: NumText;
  lng?: NumText;
}

/** Distance from the member, added by the map (`getDistances`). */
export interface Distance {
  m: NumText;
  /** Kilometres with two decimals. */
  km: NumText;
}

/** `app/bike-change-power/detail` `change_power_list` element: a cabinet of the site (`mapDetails`). */
export interface CabinetEntry {
  /** Sent as `bike_change_power_id` by the battery list. */
  id: NumText;
  title: string;
  address: string;
  lat: NumText;
  lng: NumText;
  /** Usable batteries. */
  battery_number?: NumText;
  /** Rentable vehicles. */
  bike_number?: NumText;
  /** Highest charge, percent. */
  max_soc?: NumText;
  distance?: Distance;
}

/** `app/bike-change-power/detail` result: the site and its cabinets. */
export interface StationDetail {
  point: StorePoint;
  change_power_list: CabinetEntry[];
}

// ---- Cabinet doors and booking -------------------------------------------------------------

/** `app/bike-change-power/box-detail` element of `change_power_box`: one door of a cabinet. */
export interface CabinetDoor {
  /** Sent as `change_power_box_id` when booking. */
  id: NumText;
  door_id: NumText;
  /** "1" when the door holds a battery. */
  status: NumText;
  /** 0 when the door reports no fault. */
  is_warn: NumText;
  /** Battery charge, percent. */
  power: NumText;
  /** End of the current booking, seconds since the epoch. */
  order_time?: NumText | null;
  /** Member holding the booking. */
  member_id?: NumText | null;
  power_data?: { sn: string } | Empty;
}

/** `app/bike-change-power/box-detail` answer: its fields sit at the top, beside `status`. */
export interface BoxDetailAnswer extends Envelope {
  change_power_box?: CabinetDoor[];
  change_power?: { sn: string };
}

/** `app/bike-change-power/config` answer: booking settings at the top, beside `status`. */
export interface BoxConfigAnswer extends Envelope {
  /** Charge in percent from which a battery is usable. */
  min_soc: NumText;
  /** Minutes a battery needs to charge from 0 to 100 percent. */
  max_time: NumText;
  /** The member's own id, to recognise their bookings. */
  member_id: NumText;
}

// ---- Area prices ---------------------------------------------------------------------------

/** `app/agent-price/get` element of `price_arr`: three text columns of a tariff line. */
export interface PriceLine {
  time_key: string;
  change_battery_key: string;
  price_key: string;
}

/** `app/agent-price/get` result: the tariff of the member's area. */
export interface AgentPrice {
  price_title: string;
  price_arr: PriceLine[];
  dispatch_price_title?: string;
  dispatch_price_layout?: string;
  change_power_remark?: string;
}
