import type { DateTimeText, Empty, NumText } from './common';

// ---- Swap packages (own vehicle) -----------------------------------------------------------

/** `app/member-change-power-card/panel` `static`: the package in force. */
export interface PackagePanelStatic {
  card_name: string;
  end_time: DateTimeText;
  month_residue_num: NumText;
  month_already_num: NumText;
  today_already_num: NumText;
  /** The current month of the package; either end may be empty. */
  time_range?: { start_time?: string; end_time?: string } | Empty;
}

/** `app/member-change-power-card/panel` result (an empty list when the member holds no package). */
export interface PackagePanel {
  static: PackagePanelStatic;
  card_id: NumText;
}

/** The panel's `static` as the own-vehicle home publishes it (`changePowerCardPanelData`). */
export interface PackagePanelData extends PackagePanelStatic {
  /** Whole days of the package left; 0 once it has ended. */
  days: number;
  card_id: NumText;
}

/** `rights_interests` of a card offer, once parsed: one benefit. */
export interface RightsInterest {
  title: string;
  content: string;
}

/** `app/change-power-card/get` element: a swap package (`classify` 1) or rental card (2) offer. */
export interface PowerCardOffer {
  /** Sent as `card_id` when buying. */
  id: NumText;
  main_name: string;
  subhead_name: string;
  abbr_name: string;
  /** Yuan; a rental card's price is for one month. */
  price: NumText;
  /** Days the package (or one card month) runs. */
  day: NumText;
  /** JSON text of a `RightsInterest` list. */
  rights_interests: string;
  notice?: string;
  /** Rental cards: when a card bought now would start; empty without a current card. */
  order_start_time?: DateTimeText | null;
}

/** `stage_list` element of a card's details: one period and the swaps left in it. */
export interface PowerCardStage {
  period_start: DateTimeText;
  period_end: DateTimeText;
  remaining_count: NumText;
}

/** `app/member-change-power-card/detail` and `app/member-rent-power-card/detail` result. */
export interface PowerCardDetail {
  pay_time?: DateTimeText;
  start_time?: DateTimeText;
  end_time?: DateTimeText;
  real_money?: NumText;
  total_day_num?: NumText;
  /** Swaps in total. */
  month_power_change_num?: NumText;
  /** Swaps per day. */
  day_power_change_num?: NumText;
  stage_list?: PowerCardStage[];
}

/** `app/member-change-power-card/get` element of `result`: a bought swap package. */
export interface PackageOrder {
  card_name: string;
  pay_type: NumText;
  pay_time?: DateTimeText;
  start_time?: DateTimeText;
  end_time?: DateTimeText;
  order_sn: string;
  package_money: NumText;
}

// ---- Rental cards (trial vehicle) ----------------------------------------------------------

/** `app/member-rent-power-card/panel` `static`; `days` is added by the trial home. */
export interface RentCardPanelStatic {
  card_name: string;
  end_time: DateTimeText;
  /** Whole days of the card left. */
  days?: number;
}

/** `app/member-rent-power-card/panel` `package_format` element: a quota counter to show. */
export interface QuotaCounter {
  num: NumText;
  name: string;
}

/** `app/member-rent-power-card/panel` result, published as `cardPanelData`. */
export interface RentCardPanel {
  /** The member's card. */
  card_id: NumText;
  /** Product to renew with. */
  renew_sys_card_id?: NumText;
  static?: RentCardPanelStatic;
  package_format?: QuotaCounter[];
}

/** `app/member-rent-power-card/refund-explain` result: what ending the card now gives back. */
export interface RefundExplain {
  surplus_days?: NumText;
  refund_money?: NumText;
}

/** `app/member-rent-power-card/get` element of `result`: a rental card purchase. */
export interface RentCardPurchase {
  card_name: string;
  /** -1 or 0 cancelled, anything else paid. */
  pay_status: NumText;
  start_time?: DateTimeText;
  end_time?: DateTimeText;
  /** JSON text of the product bought; its `day` is shown. */
  change_power_card_price?: string;
  order_sn: string;
  pay_type: NumText;
  total_money?: NumText;
  real_money?: NumText;
  back_time?: DateTimeText | null;
  back_money?: NumText;
}
