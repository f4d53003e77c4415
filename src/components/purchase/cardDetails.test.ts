/*
 * Checks how a bought card's fields become labelled text, from a single value up to the full list
 * of rows. `values` reduces the rows to label and value pairs, so one comparison covers order,
 * labels and units.
 */
import { describe, expect, it } from 'vitest';
import { detailRows, shown, withoutYear } from './cardDetails';
import { CARD_DETAIL, CARD_DETAIL_ROWS } from './cardFixtures';

const LABELS = ['购买日期', '开始日期', '结束日期', '支付金额', '周期', '总换电', '每日换电'];
const values = (detail: Parameters<typeof detailRows>[0]) =>
  detailRows(detail).map((row) => [row.label, row.value]);

describe("a bought card's basic information", () => {
  it('writes each field with its unit', () => {
    // The service may send null where a count belongs.
    expect(values(CARD_DETAIL as never)).toEqual(CARD_DETAIL_ROWS);
  });

  it('shows "-" alone for values left empty or at 0, and for no record at all', () => {
    // '0.00' is compared as a number and so counts as blank; its ￥ is dropped too, leaving the
    // dash alone.
    expect(
      values({
        pay_time: '',
        start_time: null as never,
        end_time: '2024-07-01 00:00:00',
        real_money: '0.00',
        total_day_num: 0,
        month_power_change_num: '',
        day_power_change_num: '0',
      }),
    ).toEqual([
      ['购买日期', '-'],
      ['开始日期', '-'],
      ['结束日期', '2024-07-01 00:00:00'],
      ['支付金额', '-'],
      ['周期', '-'],
      ['总换电', '-'],
      ['每日换电', '-'],
    ]);
    expect(values(null)).toEqual(LABELS.map((label) => [label, '-']));
  });

  it.each([
    [' 12 ', '', '', '12'],
    [3, '', ' 次', '3 次'],
    ['0.0', '￥', '', '-'],
    [undefined, '￥', '', '-'],
  ])('writes %j with %j and %j as %j', (value, prefix, suffix, text) => {
    expect(shown(value, prefix, suffix)).toBe(text);
  });

  // The first five characters are cut, here `2024-`; null is not a string, so it gives an empty
  // text and not a dash.
  it.each([
    ['2024-06-01 00:00:00', '06-01 00:00:00'],
    [null, ''],
  ])('drops the year of %j', (text, short) => {
    expect(withoutYear(text)).toBe(short);
  });
});
