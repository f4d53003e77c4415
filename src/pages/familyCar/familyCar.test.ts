/*
 * Drives the own-vehicle home through its fixtures and checks what comes out: the DOM, the store,
 * storage, navigation and the requests the stub service recorded. Answers, delays and stored
 * values are given before the screen opens, because opening already sends requests. A start reads
 * the member twice, once straight away and once after the mode request is answered, so in a list
 * of member answers the first two belong to the start and the following ones to later showings or
 * retries. Delayed answers and timers move only when a test advances the clock, so assertions
 * placed between two advances pin the state at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  $,
  $$,
  PANEL,
  bikeAnswer,
  bound,
  emitterStub,
  member,
  memberAnswer,
  openHome,
  showAgain,
  slowFirst,
  startOnHome,
  useFakeClock,
  withPackage,
} from './homeFixtures';

// Has to run before the screen is opened: `vi.advanceTimersByTimeAsync` works only on faked
// timers, and a timer created with the real clock would not follow it. The day counts of the
// package panel also depend on a fixed current date.
beforeEach(() => {
  useFakeClock();
});

/**
 * Queries the document on every call, so a test can use it before and after a dialog changes
 * without holding on to removed elements.
 */
const buttons = () => [...document.querySelectorAll<HTMLElement>('.show-modal__button')];
/**
 * Gives null when no dialog is in the document, which differs from the empty string that a dialog
 * without text would give.
 */
const dialogText = () => document.querySelector('.show-modal')?.textContent ?? null;

describe('own-vehicle home: loading', () => {
  it('sets own-vehicle mode, reads the member and the service number, and stores what it read', async () => {
    const screen = await openHome({ member: memberAnswer({ id: 1001 }) });
    expect(screen.service.calls('tripModel')[0].params).toMatchObject({ trip_model: 2 });
    // `MEMBER_QUERY` holds the number 1, yet the recorded parameters are the string '1', while
    // `trip_model` above is recorded as the number 2. `toMatchObject` does not convert between the
    // two, so the types matter here; fields that are not listed are ignored.
    expect(screen.service.calls('getMemberInfo')[0].params).toMatchObject({
      get_deposit_money_config: '1',
      get_member_stats: '1',
      get_battery: '1',
      get_unfinish_order: '1',
      get_rent_order: '1',
    });
    expect(screen.service.calls('getConfig')[0].params).toMatchObject({
      fields: 'key,value',
      key: 'CUSTOMER_SERVICE_TEL,ACTIVITY_SWITCH',
    });
    expect(screen.app.storage.get('phone')).toBe('400-800-1234');
    expect(screen.app.storage.get('info')).toMatchObject({ id: 1001, trip_model: 2 });
    expect(screen.app.store.memberInfo).toMatchObject({ id: 1001, travelModeShow: false });
    expect(screen.app.store.isMemberType).toBe('familyCar');
    expect(document.querySelector('.tabbar__item--active')?.textContent).toBe('自有车');
  });

  // With an answer delay of 800 ms and no stored member, nothing is known about the member yet, so
  // the screen must not show a panel that the answer might contradict. The same advance that
  // delivers the answer also reveals the screen.
  it('stays hidden until the first member answer, then shows', async () => {
    await openHome({ delays: { getMemberInfo: 800 } });
    expect($('family-car')?.classList.contains('family-car--hidden')).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect($('family-car')?.classList.contains('family-car--hidden')).toBe(false);
    expect($('package-panel-0')).not.toBeNull();
  });

  it('shows itself after 20 s when the service never answers, offering to fetch again', async () => {
    const screen = await openHome({ setup: ({ service }) => service.noAnswer('getMemberInfo') });
    expect($('family-car')?.classList.contains('family-car--hidden')).toBe(true);
    // Stops one millisecond short of the 20 s limit, so the next advance of 1 ms proves the exact
    // moment: hidden at 19,999 ms, shown at 20,000 ms. A single advance of 20 s would also pass
    // with a shorter limit.
    await vi.advanceTimersByTimeAsync(19_999);
    expect($('family-car')?.classList.contains('family-car--hidden')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await screen.flush();
    expect($('family-car')?.classList.contains('family-car--hidden')).toBe(false);
    expect($('fetch-retry')?.textContent).toContain('暂时无法获取您的信息');
  });

  it('reads the member again on every showing', async () => {
    const screen = await openHome();
    // The start has already read the member more than once, so the test compares with a count
    // taken just before the new showing instead of a fixed total.
    const before = screen.service.calls('getMemberInfo').length;
    await showAgain(screen);
    expect(screen.service.calls('getMemberInfo')).toHaveLength(before + 1);
  });
});

describe('own-vehicle home: package state', () => {
  it.each([
    {
      name: 'a package and a bound battery',
      fields: bound,
      panel: 'package-panel-2',
      fetchesPanel: true,
      fetchesBike: true,
      locates: true,
      bindPowerView: false,
    },
    {
      name: 'a package and no battery',
      fields: withPackage,
      panel: 'package-panel-1',
      fetchesPanel: true,
      fetchesBike: false,
      locates: false,
      bindPowerView: true,
    },
    {
      name: 'no package at all',
      fields: {},
      panel: 'package-panel-0',
      fetchesPanel: false,
      fetchesBike: false,
      locates: false,
      bindPowerView: false,
    },
    {
      name: 'packages counted but no total',
      fields: { total_change_power_card_num: 0, change_power_card_num: 2 },
      panel: 'package-panel-0',
      fetchesPanel: false,
      fetchesBike: false,
      locates: false,
      bindPowerView: false,
    },
  ])('with $name shows $panel and fetches what that state needs', async (row) => {
    // Each row follows `packageStateOf`: a total above 0 gives 2 with a bound battery and 1
    // without. In the last row the total is 0 but 2 packages are counted, which gives null,
    // meaning "keep the state"; the panel 0 seen there is the one the screen already had, not a
    // decision made from that record.
    const screen = await openHome({ member: memberAnswer(row.fields) });
    // Locating is put off to the next timer turn, so without this advance of 0 ms the row with a
    // bound battery would find no location request on the map.
    await vi.advanceTimersByTimeAsync(0);
    expect($(row.panel)).not.toBeNull();
    // The three counts must add up to 1, so a panel left over from an earlier state fails the test
    // even when the expected one is present.
    expect($$('package-panel-0').length + $$('package-panel-1').length + $$('package-panel-2').length).toBe(
      1,
    );
    // Both member answers of a start decide, but the same state fetches once per showing.
    expect(screen.service.calls('getMemberInfo')).toHaveLength(2);
    expect(screen.service.calls('getPanel')).toHaveLength(row.fetchesPanel ? 1 : 0);
    expect(screen.service.calls('getMemberBike')).toHaveLength(row.fetchesBike ? 1 : 0);
    expect(screen.map.gps).toHaveLength(row.locates ? 1 : 0);
    expect($('family-car-map') !== null).toBe(row.locates);
    expect(screen.app.store.driveStatus).toMatchObject({ isLogin: true, bindPowerView: row.bindPowerView });
  });

  it('fetches again for the same state on the next showing, and at once for a new state', async () => {
    // The start uses up the two `withPackage` answers, and together they cause one panel fetch
    // because the state stays 1. The showing then gets `bound`: the state becomes 2, the panel is
    // fetched a second time and the bike for the first time.
    const screen = await openHome({
      member: [memberAnswer(withPackage), memberAnswer(withPackage), memberAnswer(bound)],
    });
    expect(screen.service.calls('getPanel')).toHaveLength(1);
    await showAgain(screen);
    expect($('package-panel-2')).not.toBeNull();
    expect(screen.service.calls('getPanel')).toHaveLength(2);
    expect(screen.service.calls('getMemberBike')).toHaveLength(1);
  });

  it('keeps its state for a record the table does not decide', async () => {
    // The third answer counts 2 packages without giving a total above 0, so `packageStateOf`
    // returns null. The screen must then stay on panel 2, which the two start answers had set, and
    // not fall back to panel 0.
    const screen = await openHome({
      member: [memberAnswer(bound), memberAnswer(bound), memberAnswer({ change_power_card_num: 2 })],
    });
    expect($('package-panel-2')).not.toBeNull();
    await showAgain(screen);
    expect($('package-panel-2')).not.toBeNull();
  });

  it('starts locating on the map only on the next timer turn', async () => {
    const screen = await openHome({ member: memberAnswer(bound) });
    // Checked before the clock moves: the member answer has been handled by now, but the map has
    // not been asked to locate. The advance of 0 ms below runs the waiting timer without letting
    // any time pass.
    expect(screen.map.gps).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.map.gps).not.toHaveLength(0);
  });

  it.each([
    ['2024-06-14 10:00:00', 0],
    ['2024-06-15 23:00:00', 0],
    ['2024-06-16 08:00:00', 1],
    ['2024-07-01 10:00:00', 16],
  ])('publishes the package panel ending %s with %i days and its card id', async (end_time, days) => {
    // Only `end_time` is replaced, and the rest of the panel is spread from the fixture. The
    // expected values fit a current date of 15 June 2024: an end on the 14th or late on the 15th
    // gives 0, never a negative number, the 16th gives 1 and 1 July gives 16. `card_id` comes from
    // the panel record itself, while the other fields come from its `static` part.
    const screen = await openHome({
      member: memberAnswer(withPackage),
      answers: {
        getPanel: { status: 1, result: { ...PANEL.result, static: { ...PANEL.result.static, end_time } } },
      },
    });
    expect(screen.app.store.changePowerCardPanelData).toMatchObject({
      card_name: '月度换电套餐',
      days,
      card_id: 31,
    });
  });

  it('publishes nothing for an empty panel', async () => {
    // An empty list is how the service says "no panel". `panelDataOf` turns it into null, and the
    // store must then keep its empty object and not receive a record with missing fields.
    const screen = await openHome({
      member: memberAnswer(withPackage),
      answers: { getPanel: { status: 1, result: [] } },
    });
    expect(screen.app.store.changePowerCardPanelData).toEqual({});
  });
});

describe('own-vehicle home: current battery', () => {
  it.each([
    ['BT2024000123', '024000123'],
    ['BT0000001', 'BT0000001'],
  ])('shows battery %s as %s, the frame number cut the same way', async (sn, shown) => {
    // Serials keep their last 9 characters: 'BT2024000123' has 12, so the first 3 go and
    // '024000123' is left, while 'BT0000001' has exactly 9 and stays whole. The shown `idcard_no`
    // is 9 characters long as well.
    const screen = await openHome({
      member: memberAnswer(bound),
      answers: { getMemberBike: bikeAnswer({ power: { sn } }) },
    });
    expect(screen.app.store.getpower).toMatchObject({
      sn: shown,
      soc: 64,
      idcard_no: '000987654',
      licence_plate: '湘A12345',
    });
  });

  it('changes nothing when the answer carries no battery', async () => {
    // The answer holds a listing with status 1, which would normally bring up a reminder. Without
    // a battery record the whole answer is passed over, so neither the store nor the dialog
    // changes.
    const screen = await openHome({
      member: memberAnswer(bound),
      answers: {
        getMemberBike: {
          status: 1,
          result: { cache_power: [], idle_share: { id: 5, status: 1, reminder: '共享中' } },
        },
      },
    });
    expect(screen.app.store.getpower).toEqual({});
    expect(dialogText()).toBeNull();
  });
});

describe('own-vehicle home: unfinished swap order', () => {
  // Builds on a member with a package and a bound battery, so that the rows differ only in their
  // rental and order fields.
  const order = (fields: Record<string, unknown>) => memberAnswer({ ...bound, ...fields });

  it.each([
    [
      'a rental swap of a running rental',
      {
        rent_power_card_num: 1,
        rent_order: { order_id: 9, order_status: 1 },
        unfinish_order: { id: 55, order_type: 1 },
      },
    ],
    [
      'another order of a member with rental cards',
      { rent_power_card_num: 2, unfinish_order: { id: 55, order_type: 2 } },
    ],
  ])('resumes %s on the progress screen at once', async (_, fields) => {
    // Both rows reach the progress screen without asking the service to cancel: in the first the
    // order has type 1 and the rental order has status 1, in the second the order has type 2 and
    // the member holds rental cards. The order id is the number 55 in the record but the string
    // '55' in the route query.
    const screen = await openHome({ member: order(fields) });
    expect(screen.app.nav.current).toMatchObject({
      path: '/pages/drive/interim/interim',
      query: { type: 'change_power', order_id: '55', backUrlType: '4' },
    });
    expect(screen.service.calls('orderPowerCancel')).toHaveLength(0);
  });

  it('leaves a rental swap without a rental order alone', async () => {
    // Differs from the resumed rental swap in its empty `rent_order`. Nothing may happen then: no
    // progress screen and no cancel request, even though an unfinished order is present.
    const screen = await openHome({
      member: order({ rent_power_card_num: 1, rent_order: [], unfinish_order: { id: 55, order_type: 1 } }),
    });
    expect(screen.app.nav.current?.path).toBe('/pages/familyCar/familyCar');
    expect(screen.service.calls('orderPowerCancel')).toHaveLength(0);
  });

  it.each([
    [1, '/pages/drive/interim/interim'],
    [0, '/pages/familyCar/familyCar'],
  ])('asks the service to cancel first and, for is_cancel %i, ends on %s', async (is_cancel, path) => {
    // With no rental cards and an order of type 2, the next step depends on the service's reply.
    // An `is_cancel` of 1 opens the progress screen for order 56, and 0 leaves the member on the
    // home. The cancel request goes out once, although the start handles two member answers.
    const screen = await openHome({
      member: order({ rent_power_card_num: 0, unfinish_order: { id: 56, order_type: 2 } }),
      answers: { orderPowerCancel: { status: 1, result: { is_cancel } } },
    });
    expect(screen.service.calls('orderPowerCancel').map((r) => r.params.order_id)).toEqual([56]);
    expect(screen.app.nav.current?.path).toBe(path);
    if (is_cancel) expect(screen.app.nav.current?.query).toMatchObject({ order_id: '56', backUrlType: '4' });
  });
});

describe('own-vehicle home: idle-share reminder', () => {
  it('shows a listing being shared without any button until a later fetch brings none', async () => {
    // Status 1 makes `idleShareNotice` return a notice without an action, so the member has no
    // button to close it. Only a later fetch can remove it: the second battery answer has no
    // listing, which maps to 'close'.
    const listed = bikeAnswer({ idle_share: { id: 5, status: 1, reminder: '车辆共享中，暂不可用' } });
    const screen = await openHome({
      member: memberAnswer(bound),
      // One battery fetch per showing: the start's, then the next showing's.
      answers: { getMemberBike: [listed, bikeAnswer()] },
    });
    expect(document.querySelector('.show-modal__title')?.textContent).toBe('提示');
    expect(document.querySelector('.show-modal__content')?.textContent).toBe('车辆共享中，暂不可用');
    expect(buttons()).toHaveLength(0);
    await showAgain(screen);
    expect(dialogText()).toBeNull();
  });

  it('offers "下架车辆" alone for another status, which takes the listing down', async () => {
    const screen = await openHome({
      member: memberAnswer(bound),
      answers: {
        getMemberBike: bikeAnswer({ idle_share: { id: 6, status: 2, reminder: '共享时段已结束' } }),
      },
    });
    // A status other than 1 becomes an 'offer' that carries the listing's id. Pressing the only
    // button closes the dialog and sends that id, 6 here, to the service.
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['下架车辆']);
    buttons()[0].click();
    await screen.flush();
    expect(dialogText()).toBeNull();
    expect(screen.service.calls('idleShareUnShelve').map((r) => r.params.id)).toEqual([6]);
  });

  it('leaves the reminder to the next showing when the home is covered before the battery answer', async () => {
    const screen = await openHome({
      member: memberAnswer(bound),
      answers: { getMemberBike: bikeAnswer({ idle_share: { id: 5, status: 1, reminder: '共享中' } }) },
      delays: { getMemberBike: 500 },
    });
    // Covers the home while the battery request is still open. The answer arrives 500 ms later,
    // when another screen is in front, and must not put a dialog over it. Going back triggers a
    // new fetch with the same delay, hence the second advance of 500 ms before the reminder is
    // expected.
    await screen.app.nav.open('/pages/drive/guide/guide');
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.app.modal.state.show).toBe(false);
    screen.app.nav.back();
    await screen.flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(document.querySelector('.show-modal__content')?.textContent).toBe('共享中');
  });

  it('does not close a dialog someone else opened when there is no listing', async () => {
    const screen = await openHome({ member: memberAnswer(bound) });
    // The dialog is opened from outside the home's reminder. A battery answer without a listing
    // maps to 'close', which may only affect a reminder the home itself put up; otherwise every
    // showing could dismiss another feature's dialog.
    screen.app.$showModal({ title: '别的提示', content: '内容', showCancel: false, showConfirm: true });
    await showAgain(screen);
    expect(document.querySelector('.show-modal__title')?.textContent).toBe('别的提示');
  });
});

describe('own-vehicle home: header height', () => {
  // Supplies a complete rectangle of the given height, because `getBoundingClientRect` has to
  // return a whole `DOMRect` while these tests vary only the height.
  const rect = (height: number) =>
    ({
      height,
      width: 375,
      top: 0,
      left: 0,
      right: 375,
      bottom: height,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    }) as DOMRect;

  it('measures again every 500 ms while the header reads 0, then stores the height', async () => {
    const screen = await openHome();
    const bar = document.querySelector<HTMLElement>('.family-car__header')!;
    // Installed after the screen has opened, so the counts cover only the retries and not an
    // earlier measurement. The retry at 500 ms reads 0 and plans another, the one at 1000 ms reads
    // 64 and stores it, and the 5000 ms after that must add no call, which shows that the timer
    // has ended.
    const measure = vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(rect(0));
    await vi.advanceTimersByTimeAsync(499);
    expect(measure).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(measure).toHaveBeenCalledTimes(1);
    measure.mockReturnValue(rect(64));
    await vi.advanceTimersByTimeAsync(500);
    expect(measure).toHaveBeenCalledTimes(2);
    expect(screen.app.storage.get('mapTopHeight')).toBe(64);
    await vi.advanceTimersByTimeAsync(5000);
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('stops retrying while covered and starts again when shown', async () => {
    const screen = await openHome();
    const bar = document.querySelector<HTMLElement>('.family-car__header')!;
    const measure = vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(rect(0));
    await screen.app.nav.open('/pages/drive/guide/guide');
    // Leaves room for six retries of 500 ms, none of which may run while another screen covers the
    // home. On return the header is measured at once, and since it still reads 0 the 500 ms rhythm
    // starts again.
    await vi.advanceTimersByTimeAsync(3000);
    expect(measure).toHaveBeenCalledTimes(0);
    screen.app.nav.back();
    await screen.flush();
    expect(measure).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('uses a stored height without measuring', async () => {
    // Placed on the prototype and before the home opens, so that it also catches a measurement
    // made during mounting. A spy on the header element could only be set once that element
    // exists, which would be too late here.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const screen = await openHome({ storage: { mapTopHeight: 72 } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(spy).not.toHaveBeenCalled();
    expect(screen.app.storage.get('mapTopHeight')).toBe(72);
  });
});

describe('own-vehicle home: map', () => {
  it('toggles the map size from the handle, the panel and the map, and scrolls to the top over 300 ms', async () => {
    const screen = await openHome({ member: memberAnswer(bound) });
    // Looks the stub up again on each call and returns the data attribute as text, so the
    // comparisons are with 'true' and 'false' and not with booleans.
    const small = () => $('map-stub')?.dataset.small;
    const scroller = document.querySelector<HTMLElement>('.screen-host__scroll')!;
    let top = 240;
    // Puts a property on this one element that shadows the inherited `scrollTop`, giving the
    // scroller a known start of 240 and recording every value written to it in `top`.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (v: number) => (top = v),
    });
    expect(small()).toBe('true');
    $('map-handle')!.click();
    await screen.flush();
    expect(small()).toBe('false');
    // Halfway through the 300 ms the position must lie strictly between 0 and 240, which rules out
    // a single jump. The next 200 ms bring the total to 350, past the end, so the position must be
    // exactly 0.
    await vi.advanceTimersByTimeAsync(150);
    expect(top).toBeGreaterThan(0);
    expect(top).toBeLessThan(240);
    await vi.advanceTimersByTimeAsync(200);
    expect(top).toBe(0);
    $('quick-stations')!.click();
    await screen.flush();
    expect(small()).toBe('true');
    screen.map.showMap();
    await screen.flush();
    expect(small()).toBe('false');
  });

  it('hands the chosen station to the carousel and opens the panel area', async () => {
    const screen = await openHome({ member: memberAnswer(bound) });
    // Enlarges the map first. Its small form is also the starting one, so without this step the
    // final check for 'true' would pass even if choosing a station did nothing.
    screen.map.showMap();
    await screen.flush();
    const cabinets = [{ id: 3, title: '一号柜', address: '芙蓉路', lat: 28.2, lng: 113 }];
    screen.map.change({ point: { id: 1, title: '芙蓉站' }, change_power_list: cabinets });
    await screen.flush();
    expect(screen.app.store.mapDetails).toEqual(cabinets);
    expect($('map-stub')?.dataset.small).toBe('true');
  });

  it('opens the panel area when the header title is tapped', async () => {
    const screen = await openHome({ member: memberAnswer(bound) });
    // Also enlarges the map beforehand, so that its small form at the end is the result of the
    // tap. The tap sets `travelModeShow` to true as well, a flag that loading leaves false.
    screen.map.showMap();
    await screen.flush();
    document.querySelector<HTMLElement>('.headers__title')!.click();
    await screen.flush();
    expect($('map-stub')?.dataset.small).toBe('true');
    expect(screen.app.store.memberInfo.travelModeShow).toBe(true);
  });
});

describe('own-vehicle home: visitors and modes', () => {
  it('becomes a visitor screen whose every tap asks to log in', async () => {
    // Status 10001 is handled as "not logged in" and not as a failed fetch: the home is shown in
    // its visitor form, without the retry offer used for failures.
    const screen = await openHome({ member: { status: 10001, error: '登陆失效' } });
    expect($('family-car')?.classList.contains('family-car--hidden')).toBe(false);
    expect(screen.app.store.driveStatus).toMatchObject({ isLogin: false, cardShow: true, orders: 0 });
    $('login-layer')!.click();
    await screen.flush();
    expect(document.querySelector('.show-modal__content')?.textContent).toBe('您还未登录,请先登录');
    const labels = [...document.querySelectorAll<HTMLElement>('.show-modal__button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(labels).toEqual(['取消', '去登录']);
    document.querySelector<HTMLElement>('.show-modal__confirm')!.click();
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe('/pages/login/accountLogin/accountLogin');
  });

  it('keeps the visitor form when a later fetch is refused as well, and drops it once logged in', async () => {
    const refused = { status: 10001 };
    // The start takes the first two refusals and the next showing the third, so the login layer
    // has to survive a repeated refusal. The fourth answer is a member record, and it must remove
    // the layer and set `isLogin` again.
    const screen = await openHome({ member: [refused, refused, refused, memberAnswer()] });
    await showAgain(screen);
    expect($('login-layer')).not.toBeNull();
    await showAgain(screen);
    expect($('login-layer')).toBeNull();
    expect(screen.app.store.driveStatus.isLogin).toBe(true);
  });

  it('switches to the trial-vehicle home for a record in trial mode', async () => {
    // The record has a package and a battery, which would normally cause a panel fetch. Zero panel
    // requests show that the mode is looked at before the package state, so nothing is fetched for
    // a home that is being left.
    const screen = await openHome({ member: memberAnswer({ ...bound, trip_model: 1 }) });
    expect(screen.app.nav.current?.path).toBe('/pages/drive/drive');
    expect(screen.app.store.isMemberType).toBe('drive');
    expect(screen.service.calls('getPanel')).toHaveLength(0);
  });

  it('stays without deciding anything for a member who has not chosen a mode', async () => {
    // Although the record is bound to a battery, mode 0 stops the package decision. Panel 0 is
    // therefore the screen's own starting state here and does not mean that the member has no
    // package.
    const screen = await openHome({ member: memberAnswer({ ...bound, trip_model: 0 }) });
    expect(screen.app.nav.current?.path).toBe('/pages/familyCar/familyCar');
    expect(screen.service.calls('getPanel')).toHaveLength(0);
    expect($('package-panel-0')).not.toBeNull();
  });

  it('reads the member again after the mode chooser set a mode', async () => {
    const chooser = emitterStub('travelMode', ['change'], ['isApp', 'isHome', 'mapTopHeight']);
    // The third answer is the one read after the chooser's event, and it carries mode 1, which
    // sends the member to the trial-vehicle home. The two start answers must not navigate, or the
    // chooser would be gone before it emits.
    const screen = await openHome({
      member: [memberAnswer(), memberAnswer(), memberAnswer({ trip_model: 1 })],
      stubs: { travelMode: chooser.component },
    });
    expect(chooser.props()).toMatchObject({ isApp: true, isHome: true });
    chooser.emit('change', 1);
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe('/pages/drive/drive');
  });

  it('acts on no answer that arrives after the home was closed', async () => {
    // Trial mode is chosen so that a late reaction would be visible as navigation. Storage is
    // cleared after the relaunch, so a late write would also show up, as an `info` entry that
    // should not exist.
    const screen = await openHome({
      member: memberAnswer({ ...bound, trip_model: 1 }),
      delays: { getMemberInfo: 800 },
    });
    await screen.app.nav.relaunch('/pages/login/accountLogin/accountLogin');
    screen.app.storage.clear();
    await vi.advanceTimersByTimeAsync(800);
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe('/pages/login/accountLogin/accountLogin');
    expect(screen.app.storage.get('info')).toBeUndefined();
  });
});

describe('own-vehicle home: the two member answers of a start', () => {
  it('applies the first answer, then the one read after the mode was set', async () => {
    // The undelayed first read shows panel 1 while the mode request is still open. When that is
    // answered after 300 ms the second read goes out, and its record moves the screen to panel 2.
    const screen = await openHome({
      member: [memberAnswer(withPackage), memberAnswer(bound)],
      delays: { tripModel: 300 },
    });
    expect($('package-panel-1')).not.toBeNull();
    expect(screen.service.calls('getPanel')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    await screen.flush();
    expect($('package-panel-2')).not.toBeNull();
    expect(screen.service.calls('getMemberBike')).toHaveLength(1);
  });

  it('drops an answer that arrives after a later fetch has been applied', async () => {
    // The first read is slow, and the one after the mode answer overtakes it.
    const screen = await openHome({
      member: [memberAnswer({ trip_model: 1 }), memberAnswer(withPackage)],
      setup: slowFirst('app/member/get', 500),
    });
    // The later read has already been applied when the slow first answer arrives at 500 ms. That
    // answer says trial mode, so applying it would leave this home; it has to be dropped because
    // it is older, whatever it contains.
    expect($('package-panel-1')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe('/pages/familyCar/familyCar');
    expect($('package-panel-1')).not.toBeNull();
    expect(screen.service.calls('getPanel')).toHaveLength(1);
  });
});

describe('own-vehicle home: a returning member', () => {
  it('shows the stored member at once, sends nothing on its word, then follows the fresh answer', async () => {
    const screen = await openHome({
      storage: { info: member(withPackage) },
      member: memberAnswer(bound),
      delays: { getMemberInfo: 800 },
    });
    expect($('family-car')?.classList.contains('family-car--hidden')).toBe(false);
    expect($('package-panel-1')).not.toBeNull();
    expect($('login-layer')).toBeNull();
    expect(screen.app.store.memberInfo).toMatchObject({ id: 1001, travelModeShow: false });
    // The stored record may fill the view but may not cause panel requests, since it can be out of
    // date: here it says "no battery" while the service goes on to report a bound one.
    expect(screen.service.calls('getPanel')).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(800);
    await screen.flush();
    expect($('package-panel-2')).not.toBeNull();
    expect(screen.service.calls('getPanel').length).toBeGreaterThan(0);
    expect(screen.service.calls('getMemberBike').length).toBeGreaterThan(0);
  });

  it('locates the member on the map once the service has answered, not on the stored record', async () => {
    const screen = await openHome({
      storage: { info: member(bound) },
      member: memberAnswer(bound),
      delays: { getMemberInfo: 800 },
    });
    // The stored record already has a bound battery, so only the rule against acting on stored
    // data keeps this at zero. After the service confirms the same state, the map is asked exactly
    // once.
    expect(screen.map.gps).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(800);
    await screen.flush();
    await vi.advanceTimersByTimeAsync(50);
    expect(screen.map.gps).toHaveLength(1);
  });

  it.each([
    ['a trial-vehicle member', { trip_model: 1 }],
    ['a member without a mode', { trip_model: 0 }],
  ])('stays hidden for %s until the answer', async (_, fields) => {
    // Both rows keep the package and battery fields and change only the mode, so it is the mode
    // alone that makes the stored record unfit to show early.
    await openHome({ storage: { info: member({ ...bound, ...fields }) }, delays: { getMemberInfo: 800 } });
    expect($('family-car')?.classList.contains('family-car--hidden')).toBe(true);
  });

  it('turns into the visitor form when the stored member is no longer logged in', async () => {
    const screen = await openHome({
      storage: { info: member(bound) },
      member: { status: 10001, error: '登陆失效' },
      delays: { getMemberInfo: 800 },
    });
    expect($('package-panel-2')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(800);
    await screen.flush();
    expect($('package-panel-0')).not.toBeNull();
    expect($('login-layer')).not.toBeNull();
    expect(screen.app.store.driveStatus).toMatchObject({ isLogin: false, cardShow: true, orders: 0 });
    // An exact comparison on purpose: no field of the former member, such as the id, may stay in
    // the store once the service says nobody is logged in.
    expect(screen.app.store.memberInfo).toEqual({ travelModeShow: false });
  });
});

describe('own-vehicle home: a failing service', () => {
  // Shared by both tables of tests below. The cases cover a failed connection, an HTTP error, a
  // reported failure and answers of the wrong shape, and the home must treat them alike. The last
  // case matters because a record without a travel mode looks like a member but cannot be used to
  // choose a home.
  const failures: [string, NonNullable<Parameters<typeof openHome>[0]>['setup']][] = [
    ['refuses the connection', ({ service }) => service.fail('getMemberInfo')],
    ['answers HTTP 500', ({ service }) => service.http500('getMemberInfo')],
    [
      'reports a failure',
      ({ service }) => service.answer('getMemberInfo', { status: -1, error: '系统繁忙', message: '' }),
    ],
    [
      'sends a result that is no list',
      ({ service }) => service.answer('getMemberInfo', { status: 1, result: 'x' }),
    ],
    [
      'sends a list holding null',
      ({ service }) => service.answer('getMemberInfo', { status: 1, result: [null] }),
    ],
    [
      'sends a record without the travel mode',
      ({ service }) => service.answer('getMemberInfo', { status: 1, result: [{ id: 1001 }] }),
    ],
  ];

  it.each(failures)(
    'keeps the stored member in view when the service %s, and says so with a retry',
    async (_, setup) => {
      const screen = await openHome({ storage: { info: member(bound) }, setup });
      // Waits for the full 20 s limit, so the outcome is the settled one even if a failure only
      // becomes visible then. The stored record must still have mode 2, which means an unusable
      // answer did not overwrite it.
      await vi.advanceTimersByTimeAsync(20_000);
      await screen.flush();
      expect($('package-panel-2')).not.toBeNull();
      expect($('login-layer')).toBeNull();
      expect($('fetch-retry')?.textContent).toContain('网络不畅');
      expect(screen.app.storage.get('info')).toMatchObject({ id: 1001, trip_model: 2 });
    },
  );

  it.each(failures)(
    'claims no package when nothing is known and the service %s, and offers a retry instead',
    async (_, setup) => {
      await openHome({ setup });
      await vi.advanceTimersByTimeAsync(20_000);
      expect($('family-car')?.classList.contains('family-car--hidden')).toBe(false);
      // With nothing stored and no usable answer, the package state is unknown. Panel 0 would
      // wrongly tell the member that there is no package, and a login layer would claim a logout,
      // so only the retry offer may appear.
      expect($('package-panel-0')).toBeNull();
      expect($('login-layer')).toBeNull();
      expect($('fetch-retry')?.textContent).toContain('暂时无法获取您的信息');
    },
  );

  it('shows the visitor form when the fetch after a failed one says nobody is logged in', async () => {
    const screen = await openHome({
      // The first two failures are used up by the two reads of the start, which leaves the third
      // answer for the retry button. With only one failure in the list, the start would already
      // reach the refusal and no retry would be offered.
      setup: ({ service }) =>
        service.answer('getMemberInfo', [
          { status: -1, error: '系统繁忙' },
          { status: -1, error: '系统繁忙' },
          { status: 10001, error: '登陆失效' },
        ]),
    });
    await screen.flush();
    $('fetch-retry-button')?.click();
    await screen.flush();
    expect($('fetch-retry')).toBeNull();
    expect($('package-panel-0')).not.toBeNull();
    expect($('login-layer')).not.toBeNull();
  });

  it('fetches again on "重试" and shows the fresh state once the service is back', async () => {
    const screen = await openHome({
      setup: ({ service }) =>
        service.answer('getMemberInfo', [
          { status: -1, error: '系统繁忙' },
          { status: -1, error: '系统繁忙' },
          memberAnswer(bound),
        ]),
    });
    await screen.flush();
    // Taken after the start has finished, so the comparison shows that one press sends exactly one
    // member read.
    const asked = screen.service.calls('getMemberInfo').length;
    $('fetch-retry-button')?.click();
    await screen.flush();
    expect(screen.service.calls('getMemberInfo')).toHaveLength(asked + 1);
    expect($('package-panel-2')).not.toBeNull();
    expect($('fetch-retry')).toBeNull();
  });
});

describe('own-vehicle home: requests sent by start-up', () => {
  it.each([
    ['answered before the home has loaded', {}],
    ['answered after it', { tripModel: 500, getMemberInfo: 500, getConfig: 500 }],
  ])('go out before the home mounts and are taken over when %s', async (_, delays) => {
    // Unlike the other tests, this one separates start-up from mounting, so the requests can be
    // examined while the home does not exist yet. Their order follows `HOME_FIRST_REQUESTS`, with
    // the mode set before the member is read.
    const start = await startOnHome({ member: memberAnswer(bound), delays });
    await start.flush();
    expect(start.service.requests.map((r) => r.path)).toEqual([
      'app/member/trip-model',
      'app/member/get',
      'app/config/get',
    ]);
    expect($('family-car')).toBeNull();

    await start.mount();
    // Covers the slow row completely: the mode answer comes at 500 ms, the second member read goes
    // out then and is answered at 1000 ms. One mode and one config request in total prove that the
    // mounted home took over the early ones and did not send its own.
    await vi.advanceTimersByTimeAsync(1000);
    await start.flush();
    expect(start.service.calls('tripModel')).toHaveLength(1);
    expect(start.service.calls('getConfig')).toHaveLength(1);
    // The early read, and the one after the mode answer.
    expect(start.service.calls('getMemberInfo')).toHaveLength(2);
    expect($('package-panel-2')).not.toBeNull();
    expect(start.app.storage.get('phone')).toBe('400-800-1234');
    expect(start.app.store.memberInfo).toMatchObject({ id: 1001, trip_model: 2 });
  });
});
