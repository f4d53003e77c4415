// @vitest-environment jsdom
// jsdom: DOMPurify sanitises the service markup there as in a browser.
import { describe, expect, it } from 'vitest';
import type { AgentPrice } from '@contract/types';
import { allByTest, byTest as $ } from '@/test/dom';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import { NO_PRICE_TEXT, priceTable } from './price';

const ROUTE = '/pages/drive/price/price';
/**
 * The remark carries an image with an onerror handler and the dispatch layout a bold tag, so one
 * fixture covers both what sanitising has to remove and what it has to keep.
 */
const PRICE: AgentPrice = {
  price_title: '按时计费',
  price_arr: [
    { time_key: '0-2小时', change_battery_key: '换电1次', price_key: '3元' },
    { time_key: '2小时以上', change_battery_key: '每次换电', price_key: '2元/小时' },
  ],
  dispatch_price_title: '调度服务',
  dispatch_price_layout: '<b>运营区外</b>还车收取20元',
  change_power_remark: '<p>押金可随时退还</p><img src="x" onerror="alert(1)">',
};

describe('pricing rules', () => {
  it('reads the area record, every field as text', () => {
    // A number becomes its digits and null becomes empty text, so 1 reads '1'. The markup passes
    // through priceTable unchanged, onerror included; cleaning it is left to the drawing of the
    // table.
    expect(
      priceTable({ ...PRICE, price_arr: [{ time_key: 1, change_battery_key: null, price_key: '2' }] }),
    ).toEqual({
      priceTitle: '按时计费',
      lines: [{ time_key: '1', change_battery_key: '', price_key: '2' }],
      dispatchTitle: '调度服务',
      dispatchLayout: '<b>运营区外</b>还车收取20元',
      remark: '<p>押金可随时退还</p><img src="x" onerror="alert(1)">',
    });
  });

  // Each inner array is an argument list, so `[[]]` hands over one empty array. Its first element
  // is undefined, which is no record, and the result is null.
  it.each([[[]], [null], ['']])('finds no table in %o', (result) => {
    expect(priceTable(result)).toBeNull();
  });
});

describe('pricing screen', () => {
  let screen: MountedScreen;

  async function open(setup: MountOptions['setup']) {
    screen = await mountScreen(ROUTE, {}, { setup });
    await screen.flush();
    return screen;
  }

  // textContent joins the cells of a row without a separator, and removing all whitespace keeps
  // the comparison independent of how the template is indented.
  const rows = () => allByTest('price-row').map((row) => row.textContent?.replace(/\s+/g, ''));

  it('asks for the tariff of where the member stands and draws the table', async () => {
    await open((context) => context.service.answer('getAgentPrice', { status: 1, result: PRICE }));
    const sent = screen.service.calls('getAgentPrice')[0].params;
    expect(Number(sent.lat)).toBeCloseTo(28.19968, 4);
    // Four digits allow a difference below 0.00005 degrees, and Number() accepts the coordinate as
    // text or as a number.
    expect(Number(sent.lng)).toBeCloseTo(113.011501, 4);
    expect(screen.text()).toContain('计费规则');
    expect(rows()).toEqual([
      '体验月卡权益范围内不额外计费',
      '按时计费0-2小时换电1次3元2小时以上每次换电2元/小时',
      '车辆调度费调度服务运营区外还车收取20元',
      '补充说明押金可随时退还',
    ]);
    // Both tariff lines sit inside the single "按时计费" row above, so the table has four rows but two
    // lines.
    expect(allByTest('price-line')).toHaveLength(2);
    // The service's markup keeps its formatting and loses its handlers.
    expect($('price-table')?.querySelector('b')?.textContent).toBe('运营区外');
    expect($('price-table')?.innerHTML).not.toContain('onerror');
  });

  // Status 1 with an empty list is a successful answer without a record. The service's message is
  // then preferred, and NO_PRICE_TEXT stands in when there is none.
  it.each([
    ['its own words', { status: 1, result: [], message: '该区域暂未开通' }, '该区域暂未开通'],
    ['no words', { status: 1, result: [] }, NO_PRICE_TEXT],
  ])('says so when the area has no tariff, with %s', async (_, answer, text) => {
    await open((context) => context.service.answer('getAgentPrice', answer));
    expect($('price-none')?.textContent).toBe(text);
    expect($('price-table')).toBeNull();
  });

  it('shows the service refusal through the client and draws no table', async () => {
    await open((context) =>
      context.service.answer('getAgentPrice', { status: -1, error: '当前位置不在运营区域' }),
    );
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toContain('当前位置不在运营区域');
    expect($('price-table')).toBeNull();
    // A refusal by the service offers no retry, unlike the missing position in the next test.
    expect($('fetch-retry')).toBeNull();
  });

  it('asks nothing without a position, and reads the tariff on a retry once there is one', async () => {
    await open((context) => context.platform.position.queueFailure());
    expect(screen.service.calls('getAgentPrice')).toHaveLength(0);
    expect(screen.platform.ui.toasts.map((toast) => toast.title)).toContain(
      '定位解析失败，请开启GPS或定位权限再重试',
    );
    // The answer has to be in place before the click, because the retry reads the position and
    // sends the request straight away.
    screen.service.answer('getAgentPrice', { status: 1, result: PRICE });
    $('fetch-retry-button')!.click();
    await screen.flush();
    expect(screen.service.calls('getAgentPrice')).toHaveLength(1);
    expect($('price-table')).not.toBeNull();
  });
});
