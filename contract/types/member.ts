import type { DateTimeText, Empty, Envelope, NumText } from './common';

// ---- Member record -------------------------------------------------------------------------

/** `app/member/get` `rent_order`: the member's current trial-vehicle order. */
export interface MemberRentOrder {
  /** 0 a cabinet operation is still open, 1 riding, 2 awaiting payment. */
  order_status: NumText;
  order_id: NumText;
  /** Amount due. */
  real_money?: NumText;
  /** Serial of the battery in the vehicle. */
  change_power_sn?: string;
}

/** `app/member/get` `unfinish_order`: a swap order still open at a cabinet. */
export interface UnfinishOrder {
  id: number | string;
  order_type: number | string;
}

/**
 * The member record: first element of `result` of `app/member/get`. The fields marked with a flag
 * come only when the request asks for them with that flag set to 1.
 */
export interface MemberInfo {
  id: number | string;
  phone: string;
  /** 0 not chosen, 1 trial vehicle, 2 own vehicle. */
  trip_model: number | string;
  /** `get_member_stats`. */
  total_change_power_card_num?: number;
  /** `get_member_stats`. */
  change_power_card_num?: number;
  /** `get_member_stats`. */
  rent_power_card_num?: number;
  /** `get_member_stats`. */
  child_account_num?: NumText;
  /** `get_battery`: 0 when no battery is bound. */
  bind_battery_id?: number | string;
  /** `get_battery`: serial of the bound battery; empty when none. */
  bind_battery_sn?: string;
  /** `get_rent_order`. */
  rent_order?: MemberRentOrder | Empty;
  /** `get_rent_order`: cabinet operation still open on the rental order: `rent_power`, `return_power`, else a swap. */
  order_opera_type?: string;
  /** `get_unfinish_order`. */
  unfinish_order?: UnfinishOrder | unknown[] | null;
  /** `get_deposit_money_config`: configured battery deposit in yuan. */
  deposit_money_config?: number | string;
  /** True for the main account of a family group. */
  main_account: boolean | number;
  /** 1 when this account may use the vehicle. */
  account_is_auth: number;
  child_name: string;
  is_deposit: number;
  /** 1 identity verified. */
  is_real?: NumText;
  /** 1 agreement accepted, 0 an updated agreement awaits reading, -1 refused. */
  is_contract?: NumText;
  display_name?: string;
  /** Mall points balance. */
  point?: NumText;
}

/** `app/ver/config` result: how the identity check runs. */
export interface IdentityConfig {
  /** Label of the submit button. */
  name: string;
  /** 0 name, number and face photo; anything else name and number only. */
  switch: NumText;
  /** Toast after a passed face check. */
  message: string;
}

// ---- Me ------------------------------------------------------------------------------------

/** `app/member/statis` result: the member's counters and carbon-energy figures. */
export interface MemberStatis {
  integral: NumText;
  time_card_count: NumText;
  rent_card_count: NumText;
  change_card_count: NumText;
  coupon_count: NumText;
  /** Kilometres. */
  total_mileage: NumText;
  /** Yuan value of the balance. */
  exchange_money: NumText;
  /** Carbon energy per yuan. */
  exchange_coef: NumText;
  day_integral: NumText;
  freeze_integral: NumText;
  total_integral: NumText;
}

/** `app/member-point/list` element of `result.data`: one change of the points balance. */
export interface PointChange {
  type_txt: string;
  created_at: DateTimeText;
  /** Unsigned amount. */
  point: NumText;
  /** 1 gain, otherwise spending. */
  op?: NumText;
}

/** `app/member-point/list` result. */
export interface PointList {
  data: PointChange[];
  total?: NumText;
}

/** `app/member/child` element of `result`: a family number. */
export interface FamilyMember {
  id: NumText;
  name: string;
  phone: string;
  created_at: DateTimeText;
  /** 1 may use the vehicle. */
  is_auth: NumText;
}

/** `app/activity/get-info` element of `recordList`: one invitation. */
export interface InviteRecord {
  phone: string;
  /** 1 the invitation counted. */
  is_new: NumText;
  success_text?: string;
  created_at: DateTimeText;
  /** Why the invitation did not count. */
  error_text?: string;
  /** 0 while the invitee has not ridden yet. */
  first_order_id: NumText;
  first_rent_text?: string;
}

/** `app/activity/get-info` answer: its fields sit at the top, beside `status`. */
export interface ShareActivityAnswer extends Envelope {
  /** Address of the member's QR-code picture; empty once the activity has ended. */
  qrcode?: string;
  /** Rules, plain text. */
  remark?: string;
  share_title?: string;
  recordList?: InviteRecord[];
}

/** `app/bike-warn/get` element of `result`: a feedback and its handling. */
export interface FeedbackRecord {
  fault_cate_type_name: string;
  updated_at: DateTimeText;
  remark?: string;
  /** Picture addresses. */
  image?: string[];
  /** Operator's answer; empty until handled. */
  operator_remark?: string;
}

/** `app/bike-warn/add` result: the stored report; the screens read only the status. */
export interface BikeWarnAdded {
  id: NumText;
}

/** `app/member-deposit-refund/get` element of `result`, newest first. */
export interface DepositRefund {
  /** 0 still being handled. */
  status: NumText;
}

/** `app/member-deposit-refund/add` result: the request taken; the screen reads only the status. */
export interface DepositRefundAdded {
  id: NumText;
}
