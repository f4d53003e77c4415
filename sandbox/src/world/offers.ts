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
  readonly day: number;
  /** Free swaps a day and per 30-day stage. */
  readonly dayQuota: number;
  readonly monthQuota: number;
  readonly rights: readonly RightsInterest[];
  readonly notice: string;
}

const notice = [
  '1、套餐自支付成功起生效；已有套餐时，新套餐自当前套餐到期时起生效。',
  '2、每日、每阶段（30天）的免费换电次数用完后，换电按单次价格收费。',
  '3、套餐仅限本人绑定的电池使用，一经购买不支持退款。',
].join('\n');

const rights = (dayQuota: number, monthQuota: number): RightsInterest[] => [
  { title: '免费换电', content: `每天可免费换电${dayQuota}次，每30天最多${monthQuota}次` },
  { title: '全城通用', content: '长沙市内所有Vennoro换电柜均可使用' },
  { title: '满电保障', content: '每次为您弹出电柜中电量最高的电池' },
];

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
  return [
    offer(11, '换电月卡', ['月卡', '30天', '每日2次'], 99, 30, 2, 45),
    offer(12, '换电季卡', ['季卡', '90天', '每日3次'], 269, 90, 3, 60),
    offer(13, '换电周卡', ['周卡', '7天', '每日2次'], 29.9, 7, 2, 14),
  ];
}

export function offerRecord(offer: PackageOffer): Sent<PowerCardOffer> {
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
  };
}
