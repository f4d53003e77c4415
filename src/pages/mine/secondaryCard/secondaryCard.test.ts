/*
 * Mounts the count-card screen on a service double that answers from `WALLET` according to the
 * requested `coupon_status`. The cases check which request each tab sends, what is shown while a
 * tab is being read, and that returning to the screen reads again. The helpers `statuses` and
 * `selected` reduce the sent requests and the tab states to plain arrays, so one comparison also
 * catches an extra request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Coupon } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';

const ROUTE = '/pages/mine/secondaryCard/secondaryCard';
/**
 * Drops whitespace, so "截止至: " and the timestamp are compared without their spaces.
 */
const squeeze = (element: Element | null) => element?.textContent?.replace(/\s+/g, '') ?? null;

const card = (id: number, title: string, end_time: string): Coupon => ({ id, title, end_time });
/** The cards of each `coupon_status`. */
const WALLET: Record<string, Coupon[]> = {
  '1': [card(1, '体验次卡', '2025-01-10 23:59:59'), card(2, '体验次卡Pro', '2025-02-01 23:59:59')],
  '2': [card(3, '体验次卡', '2024-11-30 23:59:59')],
  '3': [],
};

describe('count cards', () => {
  let screen: MountedScreen;

  async function open(query: Record<string, string> = {}) {
    screen = await mountScreen(ROUTE, query, {
      // A function as the answer lets one registration serve all tabs. A status that `WALLET`
      // doesn't know gets an empty list.
      setup: ({ service }) =>
        service.answer('getMemberCoupon', (params) => ({
          status: 1,
          result: WALLET[String(params.coupon_status)] ?? [],
        })),
    });
    await screen.flush();
    return screen;
  }

  const statuses = () =>
    screen.service.calls('getMemberCoupon').map((call) => [call.params.coupon_status, call.params.type]);
  // One flag per tab in page order, so a second selected tab would show.
  const selected = () => $$('card-tab').map((tab) => tab.getAttribute('aria-selected') === 'true');

  it('opens on the unused cards, each with its end and the note', async () => {
    await open();
    expect(screen.app.nav.current?.title).toBe('次卡');
    // Tab 0 asks for status '1', as the status is the tab index plus one; '4' is the coupon type
    // of count cards.
    expect(statuses()).toEqual([['1', '4']]);
    expect($$('count-card').map(squeeze)).toEqual([
      '体验次卡截止至:2025-01-1023:59:59仅限体验车结算时使用，单次可用1张。',
      '体验次卡Pro截止至:2025-02-0123:59:59仅限体验车结算时使用，单次可用1张。',
    ]);
    expect(selected()).toEqual([true, false, false]);
  });

  it.each([
    ['1', [false, true, false], [['2', '4']], ['体验次卡']],
    ['2', [false, false, true], [['3', '4']], []],
  ])('tabsCurrent=%s opens on its tab', async (tabsCurrent, tabs, sent, titles) => {
    await open({ tabsCurrent });
    expect(selected()).toEqual(tabs);
    expect(statuses()).toEqual(sent);
    expect($$('count-card-title').map(squeeze)).toEqual(titles);
  });

  it('a tab change empties the list first, then shows the tab read; an empty tab says so', async () => {
    await open();
    // The clock is replaced after the first load, so it governs only the delayed read of the new
    // tab.
    useFakeClock();
    screen.service.delay('getMemberCoupon', 100);
    $$('card-tab')[2].click();
    await screen.flush();
    expect($$('count-card')).toHaveLength(0);
    // Neither cards nor the empty text may show while the answer is pending.
    expect($('card-empty')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    await screen.flush();
    expect(statuses()).toEqual([
      ['1', '4'],
      ['3', '4'],
    ]);
    expect(squeeze($('card-empty'))).toContain('暂无次卡');
  });

  it('reads the tab again on every showing', async () => {
    await open({ tabsCurrent: '1' });
    // Goes to another screen and comes back, which counts as a new showing.
    await screen.app.nav.open('/pages/mine/coupon/coupon');
    await screen.flush();
    screen.app.nav.back();
    await screen.flush();
    // Counting only status '2' keeps reads with another status out of the result. One read is from
    // opening, one from the return.
    expect(statuses().filter(([status]) => status === '2')).toHaveLength(2);
  });

  it('a refused read keeps what was shown and offers to read again', async () => {
    await open();
    // Refuses reads only after the two cards have loaded, so there is something to keep.
    screen.service.answer('getMemberCoupon', { status: -1, error: '服务繁忙' });
    await screen.app.nav.open('/pages/mine/coupon/coupon');
    await screen.flush();
    screen.app.nav.back();
    await screen.flush();
    expect($$('count-card')).toHaveLength(2);
    expect($('fetch-retry')).not.toBeNull();
    // The count cards' read hands every answer to the screen: no dialog of the client's.
    expect(screen.platform.ui.dialogs).toHaveLength(0);

    // The new answer holds one card against the two kept so far, so the count proves that the
    // retry replaced the list.
    screen.service.answer('getMemberCoupon', { status: 1, result: WALLET['1'].slice(0, 1) });
    await tapOn(screen, 'fetch-retry-button');
    expect($$('count-card')).toHaveLength(1);
    // A successful read also takes the retry block away.
    expect($('fetch-retry')).toBeNull();
  });
});
