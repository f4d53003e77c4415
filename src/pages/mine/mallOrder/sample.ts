/*
 * Supplies frozen literals for the layouts: goods that share one picture, tab and action captions,
 * and a details record whose `status` is a key of `DETAIL_STATUS`.
 */
import goodsPicture from './goods.svg';

/** Fixed sample content of the mall-order layout screens; nothing here comes from the service. */
export interface SampleGoods {
  readonly key: string;
  readonly title: string;
  readonly price: string;
  readonly picture: string;
}

/**
 * The freeze covers the array itself; the goods inside are kept constant by the `readonly` fields
 * of their type.
 */
export const SAMPLE_GOODS: readonly SampleGoods[] = Object.freeze([
  { key: 'g1', title: '电动车防水座套', price: '29.90', picture: goodsPicture },
  { key: 'g2', title: '骑行头盔 轻便款', price: '89.00', picture: goodsPicture },
  { key: 'g3', title: '车筐收纳网兜', price: '12.50', picture: goodsPicture },
]);

export const SAMPLE_COUNT_TEXT = '共2件';
export const SAMPLE_ORDER_NO = 'M202412250001';
export const SAMPLE_CARDS = 8;

/**
 * `as const` keeps the three captions as literal types in a fixed order, so an index has a known
 * caption: 0 is '待收货'.
 */
export const MALL_ORDER_TABS = Object.freeze(['待收货', '已完成', '已取消'] as const);

export const ORDER_ACTIONS = Object.freeze({ cancel: '取消订单', refund: '申请退款', confirm: '确认收货' });

/** The details' status line: 0 waits for delivery (a clock), 1 done and 2 cancelled (a tick). */
export const DETAIL_STATUS: Readonly<Record<0 | 1 | 2, { text: string; icon: string }>> = Object.freeze({
  0: { text: '待收货', icon: 'clock-o' },
  1: { text: '已完成', icon: 'passed' },
  2: { text: '已取消', icon: 'passed' },
});

/**
 * The paid amount is the sum of the three sample prices: 29.90 + 89.00 + 12.50 = 131.40. A change
 * to a price has to be carried over by hand.
 */
export const SAMPLE_DETAILS = Object.freeze({
  status: 0 as const,
  consignee: '张先生 138****0001',
  address: '湖南省长沙市芙蓉区五一大道100号 Vennoro换电站旁',
  rows: [
    { label: '实付款', value: '￥131.40' },
    { label: '订单号', value: SAMPLE_ORDER_NO, copy: '| 复制' },
    { label: '支付方式', value: '微信支付' },
    { label: '支付时间', value: '2024-12-25 10:32:18' },
    { label: '下单时间', value: '2024-12-25 10:31:52' },
  ] as ReadonlyArray<{ label: string; value: string; copy?: string }>,
});
