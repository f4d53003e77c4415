/*
 * Mounts the rental card details screen against a service double and reads the drawn page back as
 * text. Each test scripts the `rentPowerDetail` answer through `open`, which mounts the screen and
 * waits for it to settle, then compares the rows and stages found in the page. The failure cases
 * go on to a retry on the same mounted screen.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@contract/types';
import { CARD_DETAIL, CARD_DETAIL_ROWS } from '@/components/purchase/cardFixtures';
import { byTest as $, allByTest as $$ } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';

const DETAILS = '/pages/drive/cardDetails/cardDetails';

const DETAIL = CARD_DETAIL;

let screen: MountedScreen;

/**
 * The double is scripted during setup, before the screen sends its first request; the flush lets
 * that answer reach the page before a test reads it.
 */
async function open(setup: (service: ServiceDouble) => void, id: string | number = 7001) {
  screen = await mountScreen(DETAILS, { id }, { setup: ({ service }) => setup(service) });
  await screen.flush();
  return screen;
}

const answering = (answer: Envelope) => (service: ServiceDouble) =>
  void service.answer('rentPowerDetail', answer);

const rows = () =>
  $$('detail-row').map((row) => [row.children[0].textContent?.trim(), row.children[1].textContent?.trim()]);
/**
 * The prefix selector searches below the row, so the parts come back in page order: name, period,
 * swaps left.
 */
const stages = () =>
  $$('stage-row').map((row) =>
    [...row.querySelectorAll('[data-test^="stage-"]')].map((part) => part.textContent?.trim()),
  );

describe('rental card details screen', () => {
  it('reads the card of the route and shows its basic information', async () => {
    await open(answering({ status: 1, result: DETAIL }));
    // The id is opened as the number 7001 but arrives as text, having passed through the route.
    expect(screen.service.calls('rentPowerDetail')[0].params).toMatchObject({ id: '7001' });
    expect(screen.app.nav.current?.title).toBe('详情');
    expect(rows()).toEqual(CARD_DETAIL_ROWS);
  });

  it('numbers the stages without their year, and a stage with no swaps left or no start shows "-"', async () => {
    await open(answering({ status: 1, result: DETAIL }));
    expect(stages()).toEqual([
      ['第1阶段', '06-01 00:00:00 至 06-15 23:59:59', '剩余12次'],
      ['第2阶段', '06-16 00:00:00 至 06-30 23:59:59', '剩余-次'],
      ['第3阶段', '- 至 07-01 00:00:00', '剩余-次'],
    ]);
  });

  it('draws no stages for a card without a stage list', async () => {
    await open(answering({ status: 1, result: { ...DETAIL, stage_list: undefined } }));
    expect(stages()).toEqual([]);
    expect(rows()).toHaveLength(7);
  });

  // A status of 1 with an empty list still counts as a failure. Only the refusal brings a toast,
  // carrying the service's own error text.
  it.each([
    ['refused', answering({ status: -1, error: '体验卡不存在' }), ['体验卡不存在']],
    ['unanswered', (service: ServiceDouble) => void service.fail('rentPowerDetail'), []],
    ['answered without a record', answering({ status: 1, result: [] }), []],
  ])('%s: says so, offers to ask again, and a retry shows the card', async (_, fault, toasts) => {
    await open(fault);
    expect($('fetch-retry')).not.toBeNull();
    expect($$('detail-row')).toHaveLength(0);
    expect(screen.platform.ui.toasts.map((toast) => toast.title)).toEqual(toasts);

    // The good answer must be in place before the click, since the retry sends a second request;
    // hence the two calls counted below.
    screen.service.answer('rentPowerDetail', { status: 1, result: DETAIL });
    $('fetch-retry-button')!.click();
    await screen.flush();
    expect($('fetch-retry')).toBeNull();
    expect(rows()[0]).toEqual(['购买日期', '2024-05-20 14:02:11']);
    expect(screen.service.calls('rentPowerDetail')).toHaveLength(2);
  });
});
