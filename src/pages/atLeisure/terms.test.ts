/*
 * Checks the idle-sharing information screens by mounting each route against a stubbed service and
 * reading the drawn table back from the page. Each test goes through `open`, which stores the
 * mounted screen in the shared `screen` variable, and then compares header cells, row cells,
 * dialogs and recorded service calls. Assertions on `screen` are valid only after `open` has been
 * awaited, because it replaces the screen left by the previous test.
 */
import { describe, expect, it } from 'vitest';
import type { AgentPrice, ShareConfig } from '@contract/types';
import { allByTest, byTest as $, tapOn } from '@/test/dom';
import type { RoutePath } from '@/navigation/routes';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';

/**
 * Numbers and text are mixed on purpose of the checks below: the numeric price 3.5 must come out
 * as the cell '3.5' and `damage_fee` 1 as '1', without padding or a percent sign.
 */
const TERMS: ShareConfig = {
  power_ratio: 80,
  share_profits_ratio: { order_fee: '70%', overdue_fee: '50%', dispatch_fee: '30%', damage_fee: 1 },
  power_price: [
    { power: '0%-20%', price: '5.00' },
    { power: '20%-50%', price: 3.5 },
  ],
  price_json: [
    { time: '1天', price: '2.00', battery_swap_num: '1次' },
    { time: '7天', price: '10.00', battery_swap_num: '5次' },
  ],
};
const PRICE: AgentPrice = {
  price_title: '按时计费',
  price_arr: [
    { time_key: '首2小时', price_key: '3.00元', change_battery_key: '1次' },
    { time_key: '之后每小时', price_key: '1.50元', change_battery_key: '-' },
  ],
};

let screen: MountedScreen;

/**
 * Answers have to be registered through `setup`, since the screens send their request while they
 * open; the flush then lets the answer reach the table before a test reads it.
 */
async function open(path: RoutePath, query: Record<string, string>, setup?: MountOptions['setup']) {
  screen = await mountScreen(path, query, { setup });
  await screen.flush();
  return screen;
}

const heads = () => allByTest('terms-head').map((cell) => cell.textContent);
/**
 * Cell text is compared untrimmed, so stray whitespace inside a `td` would fail the row checks.
 */
const rows = () =>
  allByTest('terms-row').map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent));

describe('share-terms screens', () => {
  it.each<[RoutePath, string, string[], string[][]]>([
    [
      '/pages/atLeisure/electricCharge',
      '换电费用计算',
      ['电池电量', '换电金额'],
      [
        ['0%-20%', '5.00'],
        ['20%-50%', '3.5'],
      ],
    ],
    [
      '/pages/atLeisure/shareProfit',
      '分佣金额',
      ['收入类型', '分佣比例'],
      [
        ['订单金额', '70%'],
        ['超时费', '50%'],
        ['车辆调度费', '30%'],
        ['车损费', '1'],
      ],
    ],
    [
      '/pages/atLeisure/insurance',
      '车辆保险',
      ['时长', '价格', '免费换电'],
      [
        ['1天', '2.00', '1次'],
        ['7天', '10.00', '5次'],
      ],
    ],
  ])('%s asks for the route’s operator and shows its table', async (path, title, columns, table) => {
    await open(path, { agent_id: '3' }, ({ service }) =>
      service.answer('getShareConfig', { status: 1, result: TERMS }),
    );
    // Comparing the whole list also pins the number of requests to one, while `objectContaining`
    // leaves room for other parameters beside the operator.
    expect(screen.service.calls('getShareConfig').map((call) => call.params)).toEqual([
      expect.objectContaining({ agent_id: '3' }),
    ]);
    expect(screen.app.nav.current?.title).toBe(title);
    expect($('terms-table')?.querySelector('caption')?.textContent?.trim()).toBe(title);
    expect(heads()).toEqual(columns);
    expect(rows()).toEqual(table);
  });

  // A refusal still counts as an answer: its error goes to a dialog and the table is drawn with
  // headers and no rows, without the retry offered after a failed call.
  it('shows the service’s refusal of an unknown operator and an empty table', async () => {
    await open('/pages/atLeisure/insurance', { agent_id: '99' }, ({ service }) =>
      service.answer('getShareConfig', { status: -1, error: '该运营商暂未开通闲时共享' }),
    );
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['该运营商暂未开通闲时共享']);
    expect(heads()).toEqual(['时长', '价格', '免费换电']);
    expect(rows()).toEqual([]);
    expect($('terms-empty')?.textContent?.trim()).toBe('暂无数据');
    expect($('fetch-retry')).toBeNull();
  });

  it('says so when the terms could not be read, and reads them on a retry', async () => {
    await open('/pages/atLeisure/electricCharge', { agent_id: '1' }, ({ service }) =>
      service.fail('getShareConfig'),
    );
    expect($('fetch-retry')).not.toBeNull();
    expect($('terms-table')).toBeNull();
    screen.service.reset();
    // The good answer must be in place before the tap, because the tap is what sends the request
    // again.
    screen.service.answer('getShareConfig', { status: 1, result: TERMS });
    await tapOn(screen, 'fetch-retry-button');
    await screen.flush();
    expect($('fetch-retry')).toBeNull();
    expect(rows()).toHaveLength(2);
    expect(screen.service.calls('getShareConfig')[0].params).toMatchObject({ agent_id: '1' });
  });
});

describe('platform price list', () => {
  it('shows the price list of where the member stands, in the service’s order', async () => {
    await open('/pages/atLeisure/price', { agent_id: '3' }, ({ service }) =>
      service.answer('getAgentPrice', { status: 1, result: PRICE }),
    );
    const sent = screen.service.calls('getAgentPrice')[0].params;
    // Four digits allow a difference below 0.00005 degrees, and `Number` accepts coordinates sent
    // as text.
    expect(Number(sent.lat)).toBeCloseTo(28.19968, 4);
    expect(Number(sent.lng)).toBeCloseTo(113.011501, 4);
    // The route carries an `agent_id` here, yet the request must go by position alone.
    expect(sent).not.toHaveProperty('agent_id');
    expect(screen.app.nav.current?.title).toBe('平台统一定价');
    expect(heads()).toEqual(['时长', '价格', '免费换电']);
    expect(rows()).toEqual([
      ['首2小时', '3.00元', '1次'],
      ['之后每小时', '1.50元', '-'],
    ]);
  });

  it('stays empty without a position', async () => {
    // The position is cleared during setup, before the screen could read it; without one, no
    // request is sent at all.
    await open('/pages/atLeisure/price', {}, ({ platform }) => (platform.position.standing = null));
    expect(screen.service.calls('getAgentPrice')).toEqual([]);
    expect(rows()).toEqual([]);
  });
});

describe('idle-sharing earnings', () => {
  it('shows the ten sample rows and opens the carbon energy from its footer', async () => {
    await open('/pages/atLeisure/earnings', {});
    expect(screen.app.nav.current?.title).toBe('闲时收益');
    // Whitespace is stripped so that title, date and label join into one string whatever the
    // markup puts between them.
    const lines = allByTest('earnings-row').map((row) => row.textContent?.replace(/\s+/g, ''));
    expect(lines).toEqual(Array.from({ length: 10 }, () => '应急救援队一号2024/06/11用户退款'));
    expect(screen.service.requests).toEqual([]);
    await tapOn(screen, 'open-carbon');
    expect(screen.app.nav.current?.path).toBe('/pages/mine/integral/integral');
  });
});
