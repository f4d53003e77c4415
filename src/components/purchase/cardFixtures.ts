// A bought card's details as the service sends them, and its basic information as drawn; for tests.

export const CARD_DETAIL = {
  pay_time: '2024-05-20 14:02:11',
  start_time: '2024-06-01 00:00:00',
  end_time: '2024-07-01 00:00:00',
  real_money: '199.00',
  total_day_num: 30,
  month_power_change_num: '120',
  day_power_change_num: 4,
  stage_list: [
    { period_start: '2024-06-01 00:00:00', period_end: '2024-06-15 23:59:59', remaining_count: 12 },
    { period_start: '2024-06-16 00:00:00', period_end: '2024-06-30 23:59:59', remaining_count: '0' },
    { period_start: '', period_end: '2024-07-01 00:00:00', remaining_count: null },
  ],
};

export const CARD_DETAIL_ROWS = [
  ['购买日期', '2024-05-20 14:02:11'],
  ['开始日期', '2024-06-01 00:00:00'],
  ['结束日期', '2024-07-01 00:00:00'],
  ['支付金额', '￥199.00'],
  ['周期', '30 天'],
  ['总换电', '120 次'],
  ['每日换电', '4 次'],
];
