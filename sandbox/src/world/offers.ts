/*
 * Builds the catalogue of swap packages and rental cards and turns its entries into the records
 * the app receives. Two local builders fill in what entries of a kind share, so a call states
 * little more than names, price and quotas. The rental cards are appended to the swap packages in
 * one list, where `classify` tells them apart. newPackageOrder copies price, length and quotas out
 * of an offer, so a package order keeps the terms it was bought on.
 */
import type { PowerCardOffer, Sent } from '@contract/types';
import { money } from './time';

export interface RightsInterest {
  readonly title: string;
  readonly content: string;
}

/** A swap package on sale. */
export interface PackageOffer {
  readonly id: number;
  /** 1 swap package (own vehicle), 2 rental card (trial vehicle). */
  readonly classify: 1 | 2;
  readonly card_name: string;
  readonly main_name: string;
  readonly subhead_name: string;
  readonly abbr_name: string;
  /** Yuan. */
  readonly price: number;
  /**
   * Length in days; for a package, activatePackage sets the end to the start + `day` * DAY_MS.
   */
  readonly day: number;
  /** Free swaps a day and per 30-day stage. */
  readonly dayQuota: number;
  readonly monthQuota: number;
  /** Rental cards: 1 daily quota only, 2 also a weekly one, 3 also a monthly one. */
  readonly cardType?: 1 | 2 | 3;
  /** Rental cards of type 2: free swaps per week. */
  readonly weekQuota?: number;
  readonly rights: readonly RightsInterest[];
  readonly notice: string;
}

const notice = [
  '1、套餐自支付成功起生效；已有套餐时，新套餐自当前套餐到期时起生效。',
  '2、每日、每阶段（30天）的免费换电次数用完后，换电按单次价格收费。',
  '3、套餐仅限本人绑定的电池使用，一经购买不支持退款。',
].join('\n');

/**
 * The text is built from the same numbers that go into the offer, so the promise shown and the
 * quota counted can't drift apart.
 */
const rights = (dayQuota: number, monthQuota: number): RightsInterest[] => [
  { title: '免费换电', content: `每天可免费换电${dayQuota}次，每30天最多${monthQuota}次` },
  { title: '全城通用', content: '长沙市内所有Vennoro换电柜均可使用' },
  { title: '满电保障', content: '每次为您弹出电柜中电量最高的电池' },
];

const rentNotice = [
  '1、体验卡自支付成功起生效；已有体验卡时，新卡自当前卡到期时起生效。',
  '2、有效期内租车不按时长计费；超出免费换电次数后，换电按单次价格收费。',
  '3、提前归还车辆可申请退款：体验卡总金额 - 每日封顶费用 × 已用天数。',
].join('\n');

const rentRights = (quota: string): RightsInterest[] => [
  { title: '不限时骑行', content: '有效期内租车不按时长计费，随取随用' },
  { title: '免费换电', content: quota },
  { title: '全城通用', content: '长沙市内所有Vennoro换电柜均可取电、换电、还电' },
];

/** Rental cards (trial vehicle), sold by the month. */
function rentCardOffers(): PackageOffer[] {
  // `quotaText` is written by hand beside `quotas` and nothing compares the two: change a number
  // and its sentence together.
  const card = (
    id: number,
    names: [string, string, string],
    price: number,
    quotas: { day: number; week?: number; month: number; cardType: 1 | 2 | 3 },
    quotaText: string,
  ): PackageOffer => ({
    id,
    classify: 2,
    card_name: names[0],
    main_name: names[0],
    subhead_name: names[1],
    abbr_name: names[2],
    price,
    day: 30,
    dayQuota: quotas.day,
    monthQuota: quotas.month,
    cardType: quotas.cardType,
    weekQuota: quotas.week,
    rights: rentRights(quotaText),
    notice: rentNotice,
  });
  return [
    card(
      21,
      ['体验月卡', '30天不限时骑行', '月卡'],
      199,
      { day: 4, month: 120, cardType: 3 },
      '每天可免费换电4次，每30天最多120次',
    ),
    card(
      22,
      ['体验月卡Plus', '30天·每周20次换电', 'Plus'],
      259,
      { day: 5, week: 20, month: 80, cardType: 2 },
      '每天可免费换电5次，每周最多20次',
    ),
    // A daily quota only: the 30-day count never runs out before the days do.
    card(
      23,
      ['体验月卡Pro', '30天·每天8次换电', 'Pro'],
      299,
      { day: 8, month: 240, cardType: 1 },
      '每天可免费换电8次',
    ),
  ];
}

export function offersSeed(): PackageOffer[] {
  const offer = (
    id: number,
    card_name: string,
    names: [string, string, string],
    price: number,
    day: number,
    dayQuota: number,
    monthQuota: number,
  ): PackageOffer => ({
    id,
    classify: 1,
    card_name,
    main_name: names[0],
    subhead_name: names[1],
    abbr_name: names[2],
    price,
    day,
    dayQuota,
    monthQuota,
    rights: rights(dayQuota, monthQuota),
    notice,
  });
  // The stage quota can run out before the daily one: offer 11 allows 2 a day, which is 60 in 30
  // days, but stops at 45. Offer 12 spans three 30-day stages with 60 swaps each. Offer 11 must
  // stay in the list, because the own-vehicle scenarios look it up by id and use the result
  // unchecked.
  return [
    offer(11, '换电月卡', ['月卡', '30天', '每日2次'], 99, 30, 2, 45),
    offer(12, '换电季卡', ['季卡', '90天', '每日3次'], 269, 90, 3, 60),
    offer(13, '换电周卡', ['周卡', '7天', '每日2次'], 29.9, 7, 2, 14),
    ...rentCardOffers(),
  ];
}

export function offerRecord(offer: PackageOffer): Sent<PowerCardOffer> {
  // `rights_interests` leaves as JSON text, not as an array. The last three fields are added for
  // rental cards alone; a card with no weekly quota, such as 21, sends 0 for it.
  return {
    id: offer.id,
    classify: offer.classify,
    card_name: offer.card_name,
    main_name: offer.main_name,
    subhead_name: offer.subhead_name,
    abbr_name: offer.abbr_name,
    price: money(offer.price),
    day: offer.day,
    day_power_change_num: offer.dayQuota,
    month_power_change_num: offer.monthQuota,
    rights_interests: JSON.stringify(offer.rights),
    notice: offer.notice,
    ...(offer.classify === 2
      ? { type: 3, card_type: offer.cardType, week_power_change_num: offer.weekQuota ?? 0 }
      : {}),
  };
}
