import { describe, expect, it } from 'vitest';
import type { Envelope } from '@contract/types';
import { CARD_DETAIL, CARD_DETAIL_ROWS } from '@/components/purchase/cardFixtures';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';

const DETAILS = '/pages/familyCar/cardDetails/cardDetails';

const DETAIL = CARD_DETAIL;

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
    expect(rows()).toEqual(CARD_DETAIL_ROWS);
  });

  it('numbers the stages and shows each period without its year, a missing rest as 0', async () => {
    screen = await open({ status: 1, result: DETAIL });
    expect(stages()).toEqual([
      ['第1阶段', '06-01 00:00:00 至 06-15 23:59:59', '剩余12次'],
      ['第2阶段', '06-16 00:00:00 至 06-30 23:59:59', '剩余0次'],
      ['第3阶段', '至 07-01 00:00:00', '剩余0次'],
    ]);
  });

  it('draws no stages for a package without a stage list', async () => {
    screen = await open({ status: 1, result: { ...DETAIL, stage_list: undefined } });
    expect(stages()).toEqual([]);
    expect(rows()).toHaveLength(7);
  });

  it('keeps every field at "-" and says why when the service refuses', async () => {
    screen = await open({ status: -1, error: '套餐不存在' });
    expect(rows().every(([, value]) => value === '-')).toBe(true);
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('套餐不存在');
  });
});
