import { describe, expect, it } from 'vitest';
import type { Envelope } from '@contract/types';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';

const DETAILS = '/pages/familyCar/cardDetails/cardDetails';

const DETAIL = {
  pay_time: '2024-05-20 14:02:11',
  start_time: '2024-06-01 00:00:00',
  end_time: '2024-07-01 00:00:00',
  real_money: '99.00',
  total_day_num: 30,
  month_power_change_num: '60',
  day_power_change_num: 2,
  stage_list: [
    { period_start: '2024-06-01 00:00:00', period_end: '2024-06-15 23:59:59', remaining_count: 12 },
    { period_start: '2024-06-16 00:00:00', period_end: '2024-06-30 23:59:59', remaining_count: '30' },
  ],
};

function open(answer: Envelope, id: string | number = 5) {
  return mountScreen(
    DETAILS,
    { id },
    { setup: ({ service }) => void service.answer('changePowerDetail', answer) },
  );
}

const rows = () =>
  [...document.querySelectorAll('[data-test="detail-row"]')].map((row) => [
    row.children[0].textContent?.trim(),
    row.children[1].textContent?.trim(),
  ]);
const stages = () =>
  [...document.querySelectorAll('[data-test="stage-row"]')].map((row) =>
    [...row.querySelectorAll('[data-test^="stage-"]')].map((part) => part.textContent?.trim()),
  );

describe('package details screen', () => {
  let screen: MountedScreen;

  it('asks for the package of the route and shows its basic information', async () => {
    screen = await open({ status: 1, result: DETAIL }, 5);
    expect(screen.service.calls('changePowerDetail')[0].params).toMatchObject({ id: '5' });
    expect(screen.app.nav.current?.title).toBe('详情');
    expect(rows()).toEqual([
      ['购买日期', '2024-05-20 14:02:11'],
      ['开始日期', '2024-06-01 00:00:00'],
      ['结束日期', '2024-07-01 00:00:00'],
      ['支付金额', '￥99.00'],
      ['周期', '30 天'],
      ['总换电', '60 次'],
      ['每日换电', '2 次'],
    ]);
  });

  it('numbers the stages and shows each period without its year', async () => {
    screen = await open({ status: 1, result: DETAIL });
    expect(stages()).toEqual([
      ['第1阶段', '06-01 00:00:00 至 06-15 23:59:59', '剩余12次'],
      ['第2阶段', '06-16 00:00:00 至 06-30 23:59:59', '剩余30次'],
    ]);
  });

  it('draws no stages for a package without a stage list, and counts a missing rest as 0', async () => {
    screen = await open({ status: 1, result: { ...DETAIL, stage_list: undefined } });
    expect(stages()).toEqual([]);
    screen.unmount();
    screen = await open({
      status: 1,
      result: { ...DETAIL, stage_list: [{ period_start: '2024-06-01 00:00:00', period_end: '' }] },
    });
    expect(stages()).toEqual([['第1阶段', '06-01 00:00:00 至', '剩余0次']]);
  });

  it('keeps every field at "-" and says why when the service refuses', async () => {
    screen = await open({ status: -1, error: '套餐不存在' });
    expect(rows().every(([, value]) => value === '-')).toBe(true);
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('套餐不存在');
  });
});
