/*
 * Checks the carbon-energy page, its explanation page and the functions that shape their figures,
 * history rows and articles. The screen tests go through `open`, which mounts a route with good
 * answers, lets the test's script change them, and stores the result in the shared `screen` that
 * the other helpers read. Much of the checking is about telling states apart: not yet answered,
 * answered with nothing, and failed, where only the last offers a retry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { byTest as $, allByTest as $$ } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { articleBlocks, carbonFigures, NO_FIGURES, pointRows } from './integral';
import './integral.vue';
import './explain/explain.vue';

const ROUTE = '/pages/mine/integral/integral';
const EXPLAIN = '/pages/mine/integral/explain/explain';

/**
 * Numbers and numeric strings are mixed on purpose of the check: both must come out in the same
 * form, "1.00" as 1 and "8" as 8.
 */
const STATIS = {
  integral: 100,
  exchange_money: '1.00',
  exchange_coef: 100,
  day_integral: 5,
  freeze_integral: '8',
  total_integral: 140,
};
/**
 * One gain (op 1) and one spending, with the points once as a number and once as a string.
 */
const CHANGES = [
  { type_txt: '换电奖励', created_at: '2026-12-24 09:00:00', op: 1, point: 5 },
  { type_txt: '兑换现金', created_at: '2026-12-20 18:30:00', op: 2, point: '20' },
];
/**
 * The second title carries markup, so the explanation test can see whether it is shown as text or
 * rendered.
 */
const ARTICLES = [
  { title: '什么是碳能量？', content: '低碳出行可获得碳能量。' },
  { title: '<b>如何兑换？</b>', content: '每100碳能量约等于1元。' },
];

let screen: MountedScreen;

/**
 * The second flush lets the page take in whatever the advanced timers released. It works on the
 * shared `screen`, so `open` has to assign that first.
 */
async function settle(ms = 5) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

async function open(
  route: typeof ROUTE | typeof EXPLAIN,
  script: (service: ServiceDouble) => void = () => undefined,
) {
  screen = await mountScreen(
    route,
    {},
    {
      setup: ({ service }) => {
        service.answer('getMemberStatis', { status: 1, result: STATIS });
        service.answer('getMemberPointList', { status: 1, result: { data: CHANGES, total: 2 } });
        service.answer('getArticle', { status: 1, result: ARTICLES });
        // Runs after the default answers, so a test can replace, delay or fail one of them before
        // the page makes its first read.
        script(service);
      },
    },
  );
  await settle();
}

const squash = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, '') ?? null;
/**
 * The order of names here fixes the order of the expected texts, in `ZERO_FIGURES` too. A missing
 * element gives null, which no expected text matches.
 */
const figures = () =>
  ['carbon-integral', 'carbon-money', 'carbon-day', 'carbon-frozen', 'carbon-total', 'carbon-rate'].map(
    (name) => squash($(name)),
  );
const ZERO_FIGURES = ['0', '约0元', '今日奖励0', '冻结奖励0', '累计奖励0', '0碳能量≈1元'];

describe('carbon-energy rules', () => {
  // Trailing zeros go, so "12.50" reads 12.5, but 0.125 keeps its third decimal: nothing is
  // rounded to cents. Names absent from the record keep the "0" of `NO_FIGURES`.
  it('shows every figure as the number it is, 0 where one is missing', () => {
    expect(carbonFigures({ integral: '12.50', exchange_money: 0.125 })).toEqual({
      ...NO_FIGURES,
      integral: '12.5',
      exchange_money: '0.125',
    });
    expect(carbonFigures(null)).toEqual(NO_FIGURES);
  });

  // Only an op equal to 1 as a number is a gain, so "1" counts too. A missing op becomes NaN and
  // therefore reads as a spending.
  it.each([
    [1, 5, '+5碳能量', true],
    ['1', '5.00', '+5碳能量', true],
    [2, 5, '-5碳能量', false],
    [undefined, 3, '-3碳能量', false],
  ])('op %o point %o reads "%s"', (op, point, amount, gain) => {
    expect(pointRows([{ type_txt: '奖励', created_at: 't', op, point }])).toEqual([
      { key: '0', kind: '奖励', time: 't', amount, gain },
    ]);
  });

  it('skips what is no record', () => {
    // Filtering comes before numbering, so the remaining row gets key "0" although it was third in
    // the input.
    expect(pointRows([null, 'x', CHANGES[0]])).toHaveLength(1);
    expect(articleBlocks([7, ARTICLES[0]])).toEqual([ARTICLES[0]]);
  });
});

describe('carbon-energy screen', () => {
  beforeEach(() => useFakeClock(new Date('2026-12-24T12:00:00+08:00')));

  it('shows the figures and the latest ten changes, read once', async () => {
    await open(ROUTE);
    expect(screen.app.nav.current?.title).toBe('碳能量');
    expect(figures()).toEqual(['100', '约1元', '今日奖励5', '冻结奖励8', '累计奖励140', '100碳能量≈1元']);
    const calls = screen.service.calls('getMemberPointList');
    expect(calls).toHaveLength(1);
    // The page and size are numbers in `POINT_LIST_PARAMS` but arrive as strings in the request.
    expect(calls[0].params).toMatchObject({ type: '1', page: '1', size: '10' });
    expect(screen.service.calls('getMemberStatis')).toHaveLength(1);
    expect($$('carbon-change').map(squash)).toEqual([
      '换电奖励2026-12-2409:00:00+5碳能量',
      '兑换现金2026-12-2018:30:00-20碳能量',
    ]);
    expect($('fetch-retry')).toBeNull();
  });

  it('shows 0 for every figure until the statistics come', async () => {
    // `open` advances only 5 ms of the 500 ms delay, so the first check sees the page still
    // waiting; the next `settle` carries it past the answer.
    await open(ROUTE, (service) => service.delay('getMemberStatis', 500));
    expect(figures()).toEqual(ZERO_FIGURES);
    await settle(500);
    expect(squash($('carbon-integral'))).toBe('100');
  });

  it('says so when there are no changes', async () => {
    // An empty list is a real answer and gets the "none" text. A result without any list, as in
    // the cases below, counts as a failed read.
    await open(ROUTE, (service) => service.answer('getMemberPointList', { status: 1, result: { data: [] } }));
    expect(squash($('carbon-empty'))).toBe('暂无碳能量明细');
  });

  it.each([
    ['a refusal', (s: ServiceDouble) => s.answer('getMemberPointList', { status: -1, error: '服务繁忙' })],
    ['no connection', (s: ServiceDouble) => s.fail('getMemberPointList')],
    [
      'an answer without a list',
      (s: ServiceDouble) => s.answer('getMemberPointList', { status: 1, result: {} }),
    ],
  ])('after %s of the history offers a retry instead of "none"', async (_case, script) => {
    await open(ROUTE, script);
    expect($('carbon-empty')).toBeNull();
    expect($('fetch-retry')).not.toBeNull();
    // The two reads are independent: the statistics still show while the history has failed.
    expect(figures()[0]).toBe('100');

    // The good answer must be in place before the retry is tapped, or the new read would fail like
    // the first.
    screen.service.answer('getMemberPointList', { status: 1, result: { data: CHANGES } });
    await vi.advanceTimersByTimeAsync(1000);
    $('fetch-retry-button')!.click();
    await settle();
    expect($('fetch-retry')).toBeNull();
    expect($$('carbon-change')).toHaveLength(2);
    // Only the failed read is made again.
    expect(screen.service.calls('getMemberStatis')).toHaveLength(1);
  });

  it("shows the service's word on a refused statistics read and keeps the figures at 0", async () => {
    await open(ROUTE, (service) => service.answer('getMemberStatis', { status: -1, error: '服务繁忙' }));
    // A refusal brings the service's message as a dialog as well as the retry, while the figures
    // keep their starting zeros.
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(['服务繁忙']);
    expect(figures()).toEqual(ZERO_FIGURES);
    expect($('fetch-retry')).not.toBeNull();
  });

  it('opens the explanation from its picture', async () => {
    await open(ROUTE);
    $('carbon-explain')!.click();
    await settle();
    expect(screen.app.nav.current?.path).toBe(EXPLAIN);
    expect(screen.app.nav.current?.title).toBe('碳能量说明');
  });
});

describe('carbon-energy explanation', () => {
  beforeEach(() => useFakeClock(new Date('2026-12-24T12:00:00+08:00')));

  it('shows each question and answer in the order received, as plain text', async () => {
    await open(EXPLAIN);
    const calls = screen.service.calls('getArticle');
    expect(calls).toHaveLength(1);
    expect(calls[0].params).toMatchObject({ category_id: '2' });
    // 问 and 答 are added by the page; the tags in the second title appear as typed characters.
    expect($$('explain-block').map(squash)).toEqual([
      '问什么是碳能量？答低碳出行可获得碳能量。',
      '问<b>如何兑换？</b>答每100碳能量约等于1元。',
    ]);
    expect(document.querySelector('.explain b')).toBeNull();
  });

  it('is empty without articles', async () => {
    await open(EXPLAIN, (service) => service.answer('getArticle', { status: 1, result: [] }));
    expect($$('explain-block')).toEqual([]);
    // No articles is a valid answer, so there is nothing to retry.
    expect($('fetch-retry')).toBeNull();
  });

  it('offers a retry when the articles could not be read', async () => {
    await open(EXPLAIN, (service) => service.fail('getArticle'));
    expect(squash($('fetch-retry'))).toBe('暂时无法获取您的信息重试');
    screen.service.answer('getArticle', { status: 1, result: ARTICLES } as Envelope);
    $('fetch-retry-button')!.click();
    await settle();
    expect($$('explain-block')).toHaveLength(2);
  });
});
