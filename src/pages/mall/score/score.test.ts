/*
 * Tests how a page of point changes is unwrapped, then the history screen that shows those pages.
 * The screen runs on a fake clock: `open` installs it, scripts the service and mounts, and
 * `settle` moves the time on so that delayed answers can land. Tests set a delay or failure after
 * opening to hit a later page, or pass it to `open` to hit the first. The recorded type, page and
 * size of the calls then show whether paging went on, started over or stood still.
 */
import { describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import type { Envelope, PointChange, PointList } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $ } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { listOf } from '@/service/answers';
import { unwrapPage } from './score';

const ROUTE = '/pages/mall/score/score';

/**
 * `n` is both the points and the source of the day. The remainder keeps the day between 1 and 28,
 * valid in any month: 1 gives the 2nd, 28 gives the 1st.
 */
const change = (n: number, type_txt = '换电奖励'): PointChange => ({
  type_txt,
  created_at: `2025-01-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`,
  point: n,
});
const changes = (count: number, text?: string) =>
  Array.from({ length: count }, (_, i) => change(i + 1, text));

/** Pages of `rows` by the request's `page` and `size`, with their total. */
const paged =
  (byType: Record<string, PointChange[]>) =>
  (params: Record<string, unknown>): Envelope => {
    // A type that was not scripted yields no rows and a total of 0 instead of an error.
    const rows = byType[String(params.type)] ?? [];
    const page = Number(params.page);
    const size = Number(params.size);
    // The total counts all rows of the type, not those of the page: of 23 rows at size 10, page 3
    // carries 3 and still says 23.
    return { status: 1, result: { data: rows.slice((page - 1) * size, page * size), total: rows.length } };
  };

let screen: MountedScreen;

/**
 * Flushes, moves the fake clock, then flushes again so that what the timers released reaches the
 * DOM. An answer delayed longer than `ms` is still pending afterwards, which the tests use to look
 * at a list midway.
 */
async function settle(ms = 5) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

/**
 * `gained` sets the number of rows on the first tab; the second always starts with two. `script`
 * runs last, so it can override both answers before the first read.
 */
async function open(gained = 23, script: (service: ServiceDouble) => void = () => undefined) {
  // The clock is replaced before mounting, so timers started while the screen is created are fake
  // too and obey `settle`.
  useFakeClock();
  screen = await mountScreen(
    ROUTE,
    {},
    {
      setup: ({ service }) => {
        service.answer('mallPointList', paged({ '1': changes(gained), '0': changes(2, '商城下单抵扣') }));
        service.answer('getMemberInfo', { status: 1, result: [{ id: 1001, point: 450 }] });
        script(service);
      },
    },
  );
  await settle();
}

let height = 1000;
/** Scrolls the screen's content to its bottom, as a finger does. */
async function reachBottom() {
  // Chosen by the id of the current screen, as another screen may be mounted beside it.
  const scroller = document.querySelector<HTMLElement>(
    `[data-screen-id="${screen.app.nav.current!.id}"] .screen-host__scroll`,
  )!;
  height += 100;
  // Content and view get the same height, so nothing is left below and the scroll position need
  // not be set. The height grows with each call.
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
  scroller.dispatchEvent(new Event('scroll'));
  await settle();
}

const sent = () =>
  screen.service.calls('mallPointList').map((call) => [call.params.type, call.params.page, call.params.size]);
/**
 * Strips all whitespace, so expected texts are free of layout gaps: a date and time read as
 * `2025-01-0210:00:00`. A missing element gives null.
 */
const squash = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, '') ?? null;
const more = () => squash($('score-more'));

describe('points pages as the service wraps them', () => {
  it.each([
    ['rows and count', { status: 1, result: { data: changes(3), total: 23 } }, 3, 23],
    ['a count as text', { status: 1, result: { data: changes(1), total: '1' } }, 1, '1'],
    ['no rows', { status: 1, result: { data: undefined as unknown as PointChange[] } }, 0, undefined],
  ] as const)('%s: hands on the rows as the result and the count as the total', (_c, answer, rows, total) => {
    const page = unwrapPage(answer);
    // The total is handed on untouched, as text or undefined if it came so; turning it into a
    // number is not done here. A `false` page would fail the comparison by itself.
    expect(page && [listOf(page.result).length, page.total]).toEqual([rows, total]);
  });

  // All three collapse to the same `false`, so the list code has one failure value to deal with.
  it.each([
    ['a refusal', { status: -1, error: '服务繁忙' }],
    ['a result without its record', { status: 1, result: [] as unknown as PointList }],
    ['no answer', false as const],
  ])('%s tells nothing', (_c, answer) => {
    expect(unwrapPage(answer)).toBe(false);
  });
});

describe('points history', () => {
  it('reads the gains and the member once when created, and signs each change', async () => {
    await open();
    expect(screen.app.nav.current?.title).toBe('我的碳球');
    expect(sent()).toEqual([['1', '1', '10']]);
    expect(squash($('score-point'))).toBe('450');
    expect($$('score-row')).toHaveLength(10);
    expect(squash($$('score-row')[0])).toBe('换电奖励2025-01-0210:00:00+1');
    expect(more()).toBe('轻轻上拉');
    // Leaves for another screen and returns: the history is not read again, so its call count
    // stays at one.
    await screen.app.nav.open('/pages/mall/cart/cart');
    await screen.app.nav.back();
    await settle();
    expect(sent()).toHaveLength(1);
  });

  it('loads the next pages at the bottom and, with all of them shown, sends nothing more', async () => {
    await open();
    // Longer than the 5 ms that `reachBottom` waits, so the loading text can be seen before the
    // answer is let in by `settle(300)`.
    screen.service.delay('mallPointList', 300);
    await reachBottom();
    expect(more()).toBe('努力加载中');
    await settle(300);
    await reachBottom();
    await settle(300);
    expect($$('score-row')).toHaveLength(23);
    expect(more()).toBe('没有更多...');
    await reachBottom();
    await settle(300);
    expect(sent()).toEqual([
      ['1', '1', '10'],
      ['1', '2', '10'],
      ['1', '3', '10'],
    ]);
  });

  // Ten rows fill the first page completely, yet the total is 10 as well. The end is known from
  // the count, without an extra request that would come back empty.
  it('shows "没有更多..." at once when the first page holds the total', async () => {
    await open(10);
    expect(more()).toBe('没有更多...');
    await reachBottom();
    expect(sent()).toHaveLength(1);
    expect(more()).toBe('没有更多...');
  });

  it('switches to the spending from page 1 and signs it "-"', async () => {
    await open();
    // Loads page 2 first, so that asking for page 1 on the other tab proves the counter was reset.
    await reachBottom();
    $$('score-tab')[1].click();
    await settle();
    expect(sent().at(-1)).toEqual(['0', '1', '10']);
    // The scripted points are positive; the minus comes from the tab's type, not from the data.
    expect($$('score-amount').map(squash)).toEqual(['-1', '-2']);
    expect($$('score-tab')[1].getAttribute('aria-selected')).toBe('true');
  });

  it('does not let a late answer of the previous tab land in the new one', async () => {
    await open();
    // Page 2 of the gains takes 500 ms, the spending 10 ms, so the old answer arrives last.
    // Waiting 600 ms lets both land; if the old one were accepted, gains would show up among the
    // two spending rows.
    screen.service.delay('mallPointList', 500);
    await reachBottom();
    screen.service.delay('mallPointList', 10);
    $$('score-tab')[1].click();
    await settle(600);
    expect($$('score-text').map(squash)).toEqual(['商城下单抵扣', '商城下单抵扣']);
  });

  it('shows the empty placeholder for a tab without changes, and no load-more line', async () => {
    await open(0);
    expect($('score-empty')).not.toBeNull();
    expect($('score-more')).toBeNull();
  });

  it('pull-down after several pages leaves only page 1, and ends when it is in', async () => {
    await open();
    await reachBottom();
    await reachBottom();
    expect($$('score-row')).toHaveLength(23);
    screen.service.delay('mallPointList', 200);
    const refresh = screen.wrapper.findAllComponents(PullRefresh).at(-1)!;
    refresh.vm.$emit('update:modelValue', true);
    refresh.vm.$emit('refresh');
    await settle();
    // Only 5 ms of the 200 have passed, so the spinner must still be on; it goes off with the
    // answer, not with the event.
    expect(refresh.props('modelValue')).toBe(true);
    await settle(200);
    expect(sent().at(-1)).toEqual(['1', '1', '10']);
    expect($$('score-row')).toHaveLength(10);
    expect(more()).toBe('轻轻上拉');
    expect(refresh.props('modelValue')).toBe(false);
  });

  // Unlike the order list, this one has no text for a failed page: the line goes back to its
  // resting words and the next scroll is the retry. Page 2 is asked for twice, so the failure did
  // not use up the page.
  it('keeps the list when a later page fails, and asks for it again at the next bottom', async () => {
    await open();
    screen.service.answer('mallPointList', { status: -1, error: '服务繁忙' });
    await reachBottom();
    expect($$('score-row')).toHaveLength(10);
    expect(more()).toBe('轻轻上拉');
    screen.service.answer('mallPointList', paged({ '1': changes(23) }));
    await reachBottom();
    expect(sent().slice(1)).toEqual([
      ['1', '2', '10'],
      ['1', '2', '10'],
    ]);
    expect($$('score-row')).toHaveLength(20);
  });

  it('offers a retry, not an empty history, when the first page cannot be read', async () => {
    // Scripted inside `open`, because the first read starts with the mount.
    await open(23, (service) => service.noAnswer('mallPointList'));
    // Moves the clock far enough for the unanswered request to be given up; until then there is no
    // retry to find.
    await settle(20_000);
    expect($('score-empty')).toBeNull();
    expect($('fetch-retry')).not.toBeNull();
    screen.service.answer('mallPointList', paged({ '1': changes(23) }));
    $('fetch-retry-button')!.click();
    await settle();
    expect($$('score-row')).toHaveLength(10);
  });
});
