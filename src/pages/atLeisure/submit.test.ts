/*
 * Checks the rules for listing a vehicle for shared use, first as plain functions and then through
 * the mounted screen. The first suite feeds fixed dates and forms to the functions of `./submit`.
 * The second goes through `open`, which starts a fake clock, prepares the service's answers and
 * mounts the screen; the tests then tap controls, emit picker confirmations and read the recorded
 * calls, toasts, dialogs and current route. The helpers share the `screen` variable that `open`
 * assigns, so `open` has to come first in each screen test.
 */
import { describe, expect, it, vi } from 'vitest';
import { Picker } from 'vant';
import type { MyBike, ShareConfig, StorePoint } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { byTest as $, tapOn } from '@/test/dom';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import {
  batteryTooLow,
  earliestMoment,
  listingProblem,
  momentText,
  pickedMoment,
  pickerState,
  SUBMIT_TEXTS,
  type ListingForm,
} from './submit';

const ROUTE = '/pages/atLeisure/submit';
const HOME = '/pages/familyCar/familyCar';
/**
 * Both levels lie above the 80 that `TERMS` asks for, so a form filled from these defaults is not
 * stopped by the battery rule.
 */
const BIKES: MyBike[] = [
  { id: 5, licence_plate: '湘A·D1001', power_info: { soc: 95 } },
  { id: 6, licence_plate: '湘A·D2002', power_info: { soc: 90 } },
];
/**
 * The second site has id 2 but operator 3, so a test can tell whether the screen sent the site's
 * id or its operator's.
 */
const SITES: StorePoint[] = [
  { id: 1, title: '芙蓉广场换电站', agent_id: 1 },
  { id: 2, title: '五一广场换电站', agent_id: 3 },
];
/**
 * The four ratios differ, so the "70%" expected on the screen can only come from `order_fee`.
 */
const TERMS: ShareConfig = {
  power_ratio: 80,
  share_profits_ratio: { order_fee: '70%', overdue_fee: '50%', dispatch_fee: '30%', damage_fee: '100%' },
  power_price: [{ power: '0%-20%', price: '5.00' }],
  price_json: [{ time: '1天', price: '2.00', battery_swap_num: '1次' }],
};
/** 11 June 2024, 09:00 in the morning: the earliest window moment is 09:02. */
const DRAWN = new Date(2024, 5, 11, 9, 0, 0);

/**
 * A date and time joined by `T` without a zone is read as local time, which matches the dates
 * built with `new Date(2024, 5, …)` in any time zone.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'));

describe('listing rules', () => {
  // Levels are cut to whole numbers, not rounded: 79.9 counts as 79 and is low against 80, while a
  // required "80.5" counts as 80 and lets 80 pass. Where either side is missing the battery is not
  // called low, so a vehicle is not refused on data that has not arrived.
  it.each<[string, MyBike | null, ShareConfig | null, boolean]>([
    ['79 % against 80', { ...BIKES[0], power_info: { soc: 79 } }, TERMS, true],
    ['80 % against 80', { ...BIKES[0], power_info: { soc: 80 } }, TERMS, false],
    ['79.9 % read as 79', { ...BIKES[0], power_info: { soc: '79.9' } }, TERMS, true],
    [
      '80 % against "80.5" read as 80',
      { ...BIKES[0], power_info: { soc: 80 } },
      { ...TERMS, power_ratio: '80.5' },
      false,
    ],
    ['no terms yet', { ...BIKES[0], power_info: { soc: 10 } }, null, false],
    [
      'terms without a level',
      { ...BIKES[0], power_info: { soc: 10 } },
      { ...TERMS, power_ratio: undefined },
      false,
    ],
    ['no vehicle', null, TERMS, false],
    ['a vehicle without a battery reading', { id: 5, licence_plate: 'x', power_info: [] }, TERMS, false],
  ])('battery low with %s: %s', (_, bike, terms, low) => {
    expect(batteryTooLow(bike, terms)).toBe(low);
  });

  // The seconds are dropped, not rounded: 09:05:42 stays 09:05. Single digits are padded to two.
  it('writes a moment as year-month-day hours:minutes', () => {
    expect(momentText(new Date(2024, 5, 11, 9, 5, 42))).toBe('2024-06-11 09:05');
  });

  // The first moment is two minutes after the drawing, raised to the next full minute. 09:00:30
  // gives 09:02:30 and so 09:03; 23:58:01 passes midnight and gives 00:01 on the next day.
  it.each([
    [new Date(2024, 5, 11, 9, 0, 0), '2024-06-11 09:02'],
    [new Date(2024, 5, 11, 9, 0, 30), '2024-06-11 09:03'],
    [new Date(2024, 5, 11, 23, 58, 1), '2024-06-12 00:01'],
  ])('drawn at %s, the first moment offered is %s', (drawn, first) => {
    expect(momentText(earliestMoment(drawn.getTime()))).toBe(first);
  });

  describe('date-and-time columns', () => {
    const earliest = at('2024-06-11 09:02');
    const latest = at('2034-06-11 09:02');
    // Reduces the picker's state to the labels of its five columns: year, month, day, hour,
    // minute.
    const texts = (moment: Date) =>
      pickerState(moment, earliest, latest).columns.map((c) => c.map((o) => o.text));

    it('offer nothing before the earliest moment on its day, and every hour on later days', () => {
      const first = texts(earliest);
      // Both ends of the span are offered, so 2024 to 2034 makes eleven years.
      expect(first[0]).toEqual(Array.from({ length: 11 }, (_, i) => `${2024 + i}年`));
      expect(first[1][0]).toBe('06月');
      expect(first[2][0]).toBe('11日');
      expect(first[2].at(-1)).toBe('30日');
      expect(first[3][0]).toBe('09');
      expect(first[4][0]).toBe('02');
      // A later day of the same month: every hour; a later month: every day.
      const later = texts(at('2024-06-12 09:00'));
      // Each column is cut only while all columns to its left stand at the earliest value. On 12
      // June the days still begin at 11, because year and month are the earliest, but the hours
      // run from 00 to 23 and the minutes from 00.
      expect([later[2][0], later[3][0], later[3].at(-1), later[4][0]]).toEqual(['11日', '00', '23', '00']);
      const july = texts(at('2024-07-01 09:00'));
      // In July the month column still begins at June, since the year is the earliest one, while
      // the days now run from 1 to 31.
      expect([july[1][0], july[2][0], july[2].at(-1)]).toEqual(['06月', '01日', '31日']);
      expect(texts(at('2028-02-10 10:00'))[2].at(-1)).toBe('29日');
    });

    // The columns can hold a combination that is no real date or lies outside the span. The day is
    // cut to the length of the month, so 31 September becomes 30 September and does not roll over
    // into October; then the whole moment is held between `earliest` and `latest`.
    it.each([
      ['a moment before the earliest', ['2024', '6', '11', '8', '30'], '2024-06-11 09:02'],
      ['31 in a month of 30 days', ['2024', '9', '31', '10', '00'], '2024-09-30 10:00'],
      ['29 February of a leap year', ['2028', '2', '29', '10', '00'], '2028-02-29 10:00'],
      ['29 February otherwise', ['2025', '2', '29', '10', '00'], '2025-02-28 10:00'],
      ['a moment past the span', ['2034', '12', '1', '0', '0'], '2034-06-11 09:02'],
    ])('keep %s within the span', (_, values, moment) => {
      expect(momentText(pickedMoment(values, earliest, latest))).toBe(moment);
    });
  });

  // A form that passes every rule, so each case below changes one thing and its message can have
  // no other cause. `low` is given as a finished flag; the level is not worked out again here.
  const ready: ListingForm = {
    bike: BIKES[0],
    point: SITES[0],
    startTime: '2024-06-11 09:05',
    endTime: '2024-06-11 18:00',
    agreed: true,
    low: false,
  };
  const now = at('2024-06-11 09:01').getTime();

  // The end must be later than the start: 09:05 to 09:05 is refused. The start is compared by the
  // minute, so 09:05:59.999 still accepts a start of 09:05, and 09:06 no longer does.
  it.each<[string, Partial<ListingForm>, number, string | null]>([
    ['a complete form', {}, now, null],
    ['no vehicle', { bike: null }, now, SUBMIT_TEXTS.noBike],
    ['a low battery', { low: true }, now, SUBMIT_TEXTS.lowBattery],
    ['no site', { point: null }, now, SUBMIT_TEXTS.noSite],
    ['no start', { startTime: '' }, now, SUBMIT_TEXTS.noStart],
    ['no end', { endTime: '' }, now, SUBMIT_TEXTS.noEnd],
    ['an end before the start', { endTime: '2024-06-11 09:04' }, now, SUBMIT_TEXTS.endFirst],
    ['an end at the start', { endTime: '2024-06-11 09:05' }, now, SUBMIT_TEXTS.endFirst],
    [
      'a start reached while the form was open',
      {},
      at('2024-06-11 09:06').getTime(),
      SUBMIT_TEXTS.startPassed,
    ],
    ['the start minute itself', {}, at('2024-06-11 09:05').getTime() + 59_999, null],
    ['the agreement not ticked', { agreed: false }, now, SUBMIT_TEXTS.notAgreed],
  ])('%s: %s', (_, change, when, problem) => {
    expect(listingProblem({ ...ready, ...change }, when)).toBe(problem);
  });
});

describe('idle-share listing screen', () => {
  let screen: MountedScreen;

  // The clock is set before mounting because the screen derives its earliest moment from the time
  // it is drawn; from 09:00 that is 09:02.
  async function open(
    options: { bikes?: MyBike[]; terms?: ShareConfig; setup?: MountOptions['setup'] } = {},
  ): Promise<MountedScreen> {
    useFakeClock(DRAWN);
    screen = await mountScreen(
      ROUTE,
      {},
      {
        setup: (context) => {
          context.service
            .answer('getPoint', { status: 1, result: SITES })
            .answer('getShareConfig', { status: 1, result: options.terms ?? TERMS })
            .answer('getMyMemberBike', { status: 1, result: options.bikes ?? BIKES })
            .answer('idleShareShelve', { status: 1, result: { id: 801 } });
          // Runs after the defaults, so a test can replace any of these answers before the screen
          // sends its first request.
          options.setup?.(context);
        },
      },
    );
    await settle();
    return screen;
  }

  // Flushes on both sides of the timers: first so that pending work can set its timers, then so
  // that their results are rendered. The default of 5 ms is shorter than the 10 ms a picked moment
  // takes to reach its field, so tests that wait for one pass 10.
  async function settle(ms = 5) {
    await screen.flush();
    await vi.advanceTimersByTimeAsync(ms);
    await screen.flush();
  }

  const text = (name: string) => $(name)?.textContent?.trim() ?? null;
  const toasts = () => screen.platform.ui.toasts.map((t) => t.title);
  // Looks the pickers up afresh at each call, since which ones are mounted changes as fields are
  // tapped.
  const pickers = () => screen.wrapper.findAllComponents(Picker);

  /** Opens the field's picker and confirms `values` (year, month, day, hours, minutes). */
  async function chooseTime(field: 'start-time' | 'end-time', values: string[]) {
    await tapOn(screen, field);
    // Both time fields are found by the same `time-picker` mark, so the field tapped just before
    // decides which one receives the values.
    const picker = pickers().find((p) => p.attributes('data-test') === 'time-picker')!;
    // Emits the picker's own event instead of scrolling its columns. The field is not written yet
    // when this helper returns.
    picker.vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] });
    await screen.flush();
  }

  async function fillForm() {
    await chooseTime('start-time', ['2024', '6', '11', '9', '5']);
    await chooseTime('end-time', ['2024', '6', '11', '18', '0']);
    // Both moments must have reached their fields before a test submits, or the form would still
    // count as lacking a time.
    await settle(10);
    await tapOn(screen, 'agree');
  }

  it('loads the sites near the member, the first site’s terms and the member’s vehicles', async () => {
    await open();
    const point = screen.service.calls('getPoint')[0].params;
    expect(point.limit).toBe('5');
    // Compared to four decimals, so a small difference in how the position is converted does not
    // fail the test.
    expect(Number(point.lat)).toBeCloseTo(28.19968, 4);
    expect(Number(point.lng)).toBeCloseTo(113.011501, 4);
    // The operator comes from the first site returned, which is why the terms can be asked for
    // only after the sites. The number 1 is sent as the text "1".
    expect(screen.service.calls('getShareConfig').map((c) => c.params)).toEqual([
      expect.objectContaining({ agent_id: '1' }),
    ]);
    expect(screen.service.calls('getMyMemberBike')).toHaveLength(1);
    expect(text('pick-bike')).toBe('湘A·D1001');
    expect(text('bike-soc')).toBe('95%');
    expect(text('pick-site')).toBe('芙蓉广场换电站');
    expect(text('profit-share')).toBe('70%');
    expect($('no-position')).toBeNull();
    expect($('low-battery')).toBeNull();
    expect(screen.text()).toContain('用户租赁超过该时段会加收超时费');
  });

  // Without a position there is no site, hence no operator and no request for terms. The vehicles
  // do not depend on it and still load.
  it('without a position loads no sites and says "开启定位"', async () => {
    await open({ setup: ({ platform }) => (platform.position.standing = null) });
    expect(screen.service.calls('getPoint')).toEqual([]);
    expect(screen.service.calls('getShareConfig')).toEqual([]);
    expect(text('no-position')).toBe('开启定位');
    expect(text('pick-bike')).toBe('湘A·D1001');
  });

  it('says so when the vehicles could not be read, and reads them again on "重试"', async () => {
    await open({ setup: ({ service }) => service.fail('getMyMemberBike') });
    expect($('fetch-retry')).not.toBeNull();
    expect(text('pick-bike')).toBe('请选择车牌');
    // Replaces the failure only after the screen has shown it, so the retry is what brings the
    // vehicles in.
    screen.service.answer('getMyMemberBike', { status: 1, result: BIKES });
    await tapOn(screen, 'fetch-retry-button');
    await settle();
    expect($('fetch-retry')).toBeNull();
    expect(text('pick-bike')).toBe('湘A·D1001');
    expect(screen.service.calls('getMyMemberBike')).toHaveLength(2);
  });

  // A refusal is an answer: the client shows its text in a dialog, and the screen leaves a dash
  // for the share instead of offering a retry that would be refused again.
  it('takes a refusal of the terms as shown by the client, not as a failed read', async () => {
    await open({
      setup: ({ service }) =>
        service.answer('getShareConfig', { status: -1, error: '该运营商暂未开通闲时共享' }),
    });
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['该运营商暂未开通闲时共享']);
    expect($('fetch-retry')).toBeNull();
    expect(text('profit-share')).toBe('-');
  });

  // The required level itself is enough: 80 against 80 passes, 79 does not.
  it.each([
    [79, true],
    [80, false],
  ])('with the battery at %i %% against 80 shows the swap card: %s', async (soc, low) => {
    await open({ bikes: [{ id: 5, licence_plate: '湘A·D1001', power_info: { soc } }] });
    expect($('low-battery') !== null).toBe(low);
    if (low) {
      expect(text('low-battery')).toContain('当前电池不符合满电要求,请从电柜更换满电电池');
    }
    // Fills in everything else, so the battery alone decides whether the button lights up.
    await fillForm();
    expect($('submit-listing')?.classList.contains('submit__button--on')).toBe(!low);
  });

  it('starts the swap from the card, the payment then returning to idle sharing', async () => {
    await open({ bikes: [{ id: 5, licence_plate: '湘A·D1001', power_info: { soc: 46 } }] });
    screen.platform.scanner.queueText('https://vennoro.test/cabinet?sn=VNC240100101');
    await tapOn(screen, 'change-power-but');
    await settle();
    expect(screen.app.nav.current?.path).toBe('/pages/familyCar/pay/pay');
    // `sn` is taken from the scanned address, and `source` tells the payment screen where the swap
    // was started.
    expect(screen.app.nav.current?.query).toEqual({ sn: 'VNC240100101', source: 'atLeisure' });
  });

  // The button still takes a tap while it is not lit, and answers with the reason.
  it('refuses a low battery on submit without sending', async () => {
    await open({ bikes: [{ id: 5, licence_plate: '湘A·D1001', power_info: { soc: 46 } }] });
    await fillForm();
    await tapOn(screen, 'submit-listing');
    expect(toasts()).toEqual([SUBMIT_TEXTS.lowBattery]);
    expect(screen.service.calls('idleShareShelve')).toEqual([]);
  });

  it('writes a picked moment into its field 10 ms after the picker closes', async () => {
    await open();
    await chooseTime('start-time', ['2024', '6', '11', '9', '5']);
    // Stops one millisecond short to show that the field still holds its placeholder; the tenth
    // millisecond writes the moment.
    await vi.advanceTimersByTimeAsync(9);
    await screen.flush();
    expect(text('start-time')).toBe('开始时间');
    await vi.advanceTimersByTimeAsync(1);
    await screen.flush();
    expect(text('start-time')).toBe('2024-06-11 09:05');
  });

  it('offers moments from two minutes after the screen was drawn', async () => {
    await open();
    await tapOn(screen, 'start-time');
    const picker = pickers().find((p) => p.attributes('data-test') === 'time-picker')!;
    const columns = picker.props('columns') as Array<Array<{ text: string }>>;
    expect(columns.map((column) => column[0].text)).toEqual(['2024年', '06月', '11日', '09', '02']);
    // The labels are padded but the values are not: the option shown as "06月" has the value "6".
    // Confirmed values have to use the same form.
    expect(picker.props('modelValue')).toEqual(['2024', '6', '11', '9', '2']);
  });

  it('lists the vehicle with exactly the chosen site, vehicle and window, then goes home', async () => {
    await open();
    await tapOn(screen, 'pick-bike');
    // The value is the position in the list, not an id: "1" is the second vehicle, whose id is 6.
    pickers()[0].vm.$emit('confirm', { selectedValues: ['1'], selectedOptions: [], selectedIndexes: [] });
    await tapOn(screen, 'pick-site');
    const sitePicker = pickers().find((p) => p.props('title') === '请选择网点')!;
    expect((sitePicker.props('columns') as Array<{ text: string }>).map((o) => o.text)).toEqual([
      '芙蓉广场换电站',
      '五一广场换电站',
    ]);
    // Position 1 again, here the second site, sent further down as `store_point_id` 2.
    sitePicker.vm.$emit('confirm', { selectedValues: ['1'], selectedOptions: [], selectedIndexes: [] });
    await screen.flush();
    expect(text('pick-site')).toBe('五一广场换电站');
    // The profit share stays that of the first site.
    expect(text('profit-share')).toBe('70%');
    // Choosing another site does not ask for its terms; the one call is that of the opening.
    expect(screen.service.calls('getShareConfig')).toHaveLength(1);
    await fillForm();
    await tapOn(screen, 'submit-listing');
    // Comparing the whole list also proves that one tap sent one request. `objectContaining`
    // leaves room for parameters added to each call.
    expect(screen.service.calls('idleShareShelve').map((c) => c.params)).toEqual([
      expect.objectContaining({
        store_point_id: 2,
        bike_id: 6,
        start_time: '2024-06-11 09:05',
        end_time: '2024-06-11 18:00',
      }),
    ]);
    await settle();
    expect(screen.app.nav.current?.path).toBe(HOME);
  });

  // Both windows start at 12:00. An end at 18:00 is valid, so only the missing tick is left to
  // refuse; an end at 10:00 is refused although the agreement is ticked.
  it.each([
    ['the agreement not ticked', '18', SUBMIT_TEXTS.notAgreed, false],
    ['an end before the start', '10', SUBMIT_TEXTS.endFirst, true],
  ])('refuses %s with a word and sends nothing', async (_, endHour, word, agree) => {
    await open();
    await chooseTime('start-time', ['2024', '6', '11', '12', '0']);
    await chooseTime('end-time', ['2024', '6', '11', endHour, '0']);
    await settle(10);
    if (agree) await tapOn(screen, 'agree');
    // The button lights up once the form is filled and ticked, even with the end before the start.
    // The order of the two times is checked on submit.
    expect($('submit-listing')?.classList.contains('submit__button--on')).toBe(agree);
    await tapOn(screen, 'submit-listing');
    expect(toasts()).toEqual([word]);
    expect(screen.service.calls('idleShareShelve')).toEqual([]);
  });

  // A refused window is something the member can correct, so the screen stays open with the times
  // and the site as they were.
  it('keeps the member on the form when the service refuses the window', async () => {
    await open({
      setup: ({ service }) => service.answer('idleShareShelve', { status: -1, error: '共享时段最长24小时' }),
    });
    await fillForm();
    await tapOn(screen, 'submit-listing');
    await settle();
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['共享时段最长24小时']);
    expect(screen.app.nav.current?.path).toBe(ROUTE);
    expect([text('start-time'), text('end-time'), text('pick-site')]).toEqual([
      '2024-06-11 09:05',
      '2024-06-11 18:00',
      '芙蓉广场换电站',
    ]);
  });

  // A lost answer or a refusal does not tell whether the vehicle is listed, so the screen asks
  // `getMemberBike`. A listing in `idle_share` counts as success and leads home, even with an
  // empty `reminder`; an empty array means nothing is online and the member stays on the form.
  it.each([
    [
      'the answer is lost and the vehicle went online',
      'fail',
      { id: 801, status: 2, reminder: '已提交' },
      HOME,
    ],
    ['the answer is lost and nothing went online', 'fail', [], ROUTE],
    [
      'a second listing is refused while the first stands',
      'refuse',
      { id: 801, status: 2, reminder: '' },
      HOME,
    ],
  ] as const)('asks whether the vehicle is online when %s', async (_, how, listing, where) => {
    await open({
      setup: ({ service }) => {
        if (how === 'fail') service.fail('idleShareShelve');
        else service.answer('idleShareShelve', { status: -1, error: '车辆已在闲时共享中,请勿重复提交' });
        service.answer('getMemberBike', {
          status: 1,
          result: { cache_power: [], bike: [], idle_share: listing },
        });
      },
    });
    await fillForm();
    await tapOn(screen, 'submit-listing');
    await settle();
    // Asked once per submit, not repeated until a listing turns up.
    expect(screen.service.calls('getMemberBike')).toHaveLength(1);
    expect(screen.app.nav.current?.path).toBe(where);
  });

  // The second site is chosen first, so the expected "3" proves that these screens get the
  // operator of the current choice and not that of the first site.
  it.each([
    ['open-price', '/pages/atLeisure/price'],
    ['open-share-profit', '/pages/atLeisure/shareProfit'],
    ['open-insurance', '/pages/atLeisure/insurance'],
  ])('"%s" opens %s with the chosen site’s operator', async (control, path) => {
    await open();
    await tapOn(screen, 'pick-site');
    pickers()
      .find((p) => p.props('title') === '请选择网点')!
      .vm.$emit('confirm', { selectedValues: ['1'], selectedOptions: [], selectedIndexes: [] });
    await screen.flush();
    await tapOn(screen, control);
    await settle();
    expect(screen.app.nav.current?.path).toBe(path);
    expect(screen.app.nav.current?.query).toEqual({ agent_id: '3' });
  });

  it('"换电费用计算" on the swap card opens the swap fees for the site’s operator', async () => {
    await open({ bikes: [{ id: 5, licence_plate: '湘A·D1001', power_info: { soc: 46 } }] });
    await tapOn(screen, 'open-electric-charge');
    await settle();
    expect(screen.app.nav.current?.path).toBe('/pages/atLeisure/electricCharge');
    // No site was picked here, so the operator is that of the first site.
    expect(screen.app.nav.current?.query).toEqual({ agent_id: '1' });
  });

  // Picks the second vehicle first, so that falling back to the first one is visible after the
  // return.
  it('reloads at every showing and takes the first site and vehicle again', async () => {
    await open();
    await tapOn(screen, 'pick-bike');
    pickers()[0].vm.$emit('confirm', { selectedValues: ['1'], selectedOptions: [], selectedIndexes: [] });
    await screen.flush();
    expect(text('pick-bike')).toBe('湘A·D2002');
    await tapOn(screen, 'open-price');
    await settle();
    await screen.app.nav.back();
    await settle(1100);
    // One request from the opening and one from coming back to the screen.
    expect(screen.service.calls('getMyMemberBike')).toHaveLength(2);
    expect(screen.service.calls('getPoint')).toHaveLength(2);
    expect(text('pick-bike')).toBe('湘A·D1001');
  });

  it('"重新获取" reads the vehicles again and shows the new level', async () => {
    await open({
      // The answers are used in order: the opening reads 46, the refresh reads 97, and the swap
      // card goes away because 97 is above the required 80.
      setup: ({ service }) =>
        service.answer('getMyMemberBike', [
          { status: 1, result: [{ id: 5, licence_plate: '湘A·D1001', power_info: { soc: 46 } }] },
          { status: 1, result: [{ id: 5, licence_plate: '湘A·D1001', power_info: { soc: 97 } }] },
        ]),
    });
    expect($('low-battery')).not.toBeNull();
    await tapOn(screen, 'refresh-bike');
    await settle();
    expect(text('bike-soc')).toBe('97%');
    expect($('low-battery')).toBeNull();
  });
});
