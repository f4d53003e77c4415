import type { DateTimeText, Empty, Envelope, NumText } from './common';

// ---- Swap quote and cabinet operations -----------------------------------------------------

/** `app/member-order-power/before-pay-panel` `member_card`: the package or rental card right now. */
export interface SwapQuoteCard {
  card_name: string;
  /** Rental cards: 1 daily quota only, 2 with a weekly quota, 3 with a monthly quota. */
  card_type?: NumText;
  /** Swaps left today. */
  current_residue_num?: NumText;
  week_residue_num?: NumText;
  month_residue_num?: NumText;
  /** Free swaps a day; later ones are paid. */
  current_allow_num?: NumText;
  /** End of the card's cover; past means the card is no longer valid. */
  end_time?: DateTimeText | null;
}

/** `app/member-order-power/before-pay-panel` result: what one swap at this cabinet costs. */
export interface SwapQuote {
  /** Yuan after any coupon; 0 means free. */
  real_money: NumText;
  /** Coupon discount. */
  free_money?: NumText;
  /** A list when the member holds no card. */
  member_card?: SwapQuoteCard | Empty;
  store_point?: { title?: string; address?: string } | Empty;
  /** The fullest battery in the cabinet. */
  max_battery_soc?: { soc?: NumText } | Empty;
  /** Own-vehicle rental notes, plain text. */
  change_power_remark?: string;
  /** Trial-vehicle rental notes, plain text. */
  rent_power_remark?: string;
}

/** `app/member-order/hardware-monitor` result: the state of the door operation. */
export interface HardwareMonitor {
  /** 0 or empty until the cabinet reports a door. */
  change_power_box_door_id?: NumText | null;
  change_power_sn?: string;
  rent_order_id?: NumText;
  /** True while the cabinet checks the door. */
  cabinet_box_detection?: boolean;
  /** 1 finished, -1 cancelled, anything else still running. */
  hardware_opera_status?: NumText;
  /** Notification template to offer once the operation is finished. */
  subscribe_template_id?: string;
}

/** `app/member-order-power/pay` and `rent-battery-swap` result: the swap order created. */
export interface SwapOrderCreated {
  order_id: NumText;
}

/** `/app/member-order-power/cancel` result. */
export interface SwapCancelResult {
  /** 1 when the order was cancelled. */
  is_cancel: NumText;
}

/** `app/member-order-power/get` element of `result`: a swap order of either mode. */
export interface SwapOrder {
  id: NumText;
  order_sn: string;
  /** -1 cancelled, anything else completed; 3 also has a payment time. */
  status?: NumText;
  pay_type: NumText;
  created_at?: DateTimeText;
  start_time?: DateTimeText;
  end_time?: DateTimeText;
  /** Asked with `get_start_store_point`. */
  start_store_point?: { title: string } | Empty;
  total_money?: NumText;
  coupon_free_money?: NumText;
  package_free_money?: NumText;
  real_money: NumText;
  /** Refunded amount. */
  back_money?: NumText;
  pay_time?: DateTimeText;
  /** 0 not rated, 1 satisfied, -1 not satisfied. */
  appraise: NumText;
}

// ---- Rental orders -------------------------------------------------------------------------

/** `price_json` of a rental order, once parsed: the station and its price rule. */
export interface OrderPriceJson {
  point_title?: string;
  point_address?: string;
  lat?: NumText;
  lng?: NumText;
  sn?: string;
  /** JSON text of the price rule. */
  price_json?: string;
}

/** `member_order_power` element of a rental order: one swap during the ride. */
export interface RentOrderSwap {
  id: NumText;
  money: NumText;
  start_time?: DateTimeText;
  /** 0 unpaid, 1 paid, anything else refunded. */
  pay_status: NumText;
  pay_type: NumText;
  power_info?: { sn: string } | Empty;
}

/** `app/member-order/get` element of `result`: a trial-vehicle rental order. */
export interface RentOrder {
  id: NumText;
  /** 1 running, 2 awaiting payment, 3 completed, anything else cancelled (-1). */
  status: NumText;
  /** JSON text of an `OrderPriceJson`. */
  price_json?: string;
  /** Station where the rental began. */
  start_store_point_id?: NumText;
  start_time?: DateTimeText;
  end_time?: DateTimeText | null;
  work_time?: NumText;
  work_time_formatting?: string;
  /** Rental fee. */
  money?: NumText;
  /** Dispatch fee. */
  fee_money?: NumText;
  /** Amount to pay. */
  real_money?: NumText;
  total_money?: NumText;
  coupon_free_money?: NumText;
  /** Amount covered by the rental card. */
  package_free_money?: NumText;
  /** End of the rental card's cover. */
  package_end_time?: DateTimeText | null;
  package_outside_work_time_formatting?: string;
  battery_swap_money?: NumText;
  battery_swap_free_money?: NumText;
  /** Asked with `get_order_power`. */
  member_order_power?: RentOrderSwap[];
  pay_type?: NumText;
  pay_time?: DateTimeText | null;
  appraise?: NumText;
  /** List form only. */
  order_sn?: string;
  /** List form only: number of swaps. */
  order_power_num?: NumText;
}

/** `app/member-order/calculate-price` result: the running or settled price (`priceData`). */
export interface CalculatePrice {
  real_money: NumText;
  money?: NumText;
  coupon_free_money?: NumText;
  package_free_money?: NumText;
  /** The return station, here already a record. */
  price_json?: OrderPriceJson;
}

/** `app/member-order/place-order` answer: order fields at the top; status 10 means an unpaid order exists. */
export interface PlaceOrderAnswer extends Envelope {
  order_id?: NumText;
  /** The unpaid order (status 10). */
  order?: { id: NumText };
}

/** `app/member-order/back-power` answer: the failure's detail code beside `status`. */
export interface BackPowerAnswer extends Envelope {
  /** With status -1, "10001": the phone must prove it is at the cabinet (a beacon search), then ask again. */
  code?: NumText;
  /** The service's text for the member. */
  error?: string;
}

/** `app/member-order/non-payment` result. */
export interface NonPayment {
  /** 1 when the service splits the unpaid order; the home then keeps polling. */
  is_split_order: NumText;
}
