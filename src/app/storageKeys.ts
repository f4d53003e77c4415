import type { MemberInfo } from '@contract/types';

/** Every key the app keeps in local storage, with the type of its value. */
export interface StorageSchema {
  /** Access token, sent as `Authorization`. */
  token: string;
  /** The member record last received from `app/member/get`; one kept by an older app may differ. */
  info: Partial<MemberInfo> | Record<string, unknown>;
  /** Customer-service telephone number. */
  phone: string;
  /** Last position (GCJ-02) with the time it was taken, ms since the epoch. */
  timeLoction: { latitude: number; longitude: number; time: number };
  /** UTC date (YYYY-MM-DD) the marketing pop-up was last shown, or "". */
  lastPopupDate: string;
  /** Notification template the member is asked to subscribe to. */
  pushData: { subscribe_template_id: string | string[]; num: number };
  /** False once the notification prompt has been shown. */
  isFirstRequest: boolean;
  /** Shared-link origin waiting to be reported, or "". */
  shareData: { share_member_id: string; source: string; share_at: string } | '';
  /** Physical coupon card waiting to be redeemed, or "". */
  coupon_card_no: string;
  /** Height in px of the vehicle homes' header bar. */
  mapTopHeight: number;
  /** "name:deviceId" of the BLE device last connected on the test screen. */
  last_connected_device: string;
}

export type StorageKey = keyof StorageSchema;

export const STORAGE_KEYS: readonly StorageKey[] = [
  'token',
  'info',
  'phone',
  'timeLoction',
  'lastPopupDate',
  'pushData',
  'isFirstRequest',
  'shareData',
  'coupon_card_no',
  'mapTopHeight',
  'last_connected_device',
];
