/*
 * Mounts the whole trial home against scripted service answers, storage, platform and panels, and
 * checks what a member would meet. `openTrialHome` prepares and opens the home; a test then
 * clicks, emits panel events or moves the fake clock, flushes, and looks at the page, the store,
 * the storage, the request log and the current path. Where a test scripts a list of answers,
 * successive requests take successive entries. A repeated check through `showAgain` needs 5 s to
 * have passed since the load, which is why many tests advance 5000 ms first.
 */
import { h } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerScreen } from '@/navigation/screens';
import {
  $,
  BANNERS,
  CARD_PANEL,
  GUEST,
  HOME,
  INTERIM,
  MEMBER_ID,
  ORDER_ID,
  memberAnswer,
  openTrialHome,
  rentOrder,
  showAgain,
  useFakeClock,
  type TrialHome,
} from './homeFixtures';

// The invitation sign-up forwards on by itself once loaded; a stand-in keeps it where the home sent it.
registerScreen('/pages/login/newLogin/newLogin', () =>
  Promise.resolve({ default: () => h('div', 'invitation sign-up') }),
);

// The clock has to be faked before a home opens. Expected values such as a `lastPopupDate` of
// '2024-06-15', or 10 days left on a card ending 25 June, depend on it, and so do the exact waits.
beforeEach(() => {
  useFakeClock();
});

/**
 * Reads the dialog from the document at the moment of the call, so it must be called again after
 * each change. A null title means that no dialog is open.
 */
const dialog = () => ({
  title: document.querySelector('.show-modal__title')?.textContent ?? null,
  content: document.querySelector('.show-modal__content')?.textContent ?? null,
  buttons: [...document.querySelectorAll<HTMLElement>('.show-modal__button')].map((b) =>
    b.textContent?.trim(),
  ),
});
/**
 * Needs an open dialog: without a confirm button the click throws and the test fails. The flush
 * lets the navigation that follows the answer finish before the path is checked.
 */
const confirmDialog = async (screen: TrialHome) => {
  document.querySelector<HTMLElement>('.show-modal__confirm')!.click();
  await screen.flush();
};
/** The member reads of the trial home (the own-vehicle home asks without `get_status_return_car`). */
const memberReads = (screen: TrialHome) =>
  screen.service.calls('getMemberInfo').filter((r) => r.params.get_status_return_car === '1');

describe('trial home: loading', () => {
  // Two configuration reads are expected in this order: phone number and activity switch share the
  // first, and the agreement record has its own. The phone number ends up in storage, while the
  // member goes to both storage and store.
  it('reads the member with its six flags, the configuration and the agreement record, and stores them', async () => {
    const screen = await openTrialHome();
    expect(memberReads(screen)).toHaveLength(1);
    expect(memberReads(screen)[0].params).toMatchObject({
      get_deposit_money_config: '1',
      get_member_stats: '1',
      get_battery: '1',
      get_unfinish_order: '1',
      get_rent_order: '1',
      get_status_return_car: '1',
    });
    expect(screen.service.calls('getConfig').map((r) => r.params.key)).toEqual([
      'CUSTOMER_SERVICE_TEL,ACTIVITY_SWITCH',
      'DISCLAIMER',
    ]);
    expect(screen.service.calls('getConfig')[0].params.fields).toBe('key,value');
    expect(screen.app.storage.get('phone')).toBe('400-800-1234');
    expect(screen.app.storage.get('info')).toMatchObject({ id: MEMBER_ID, trip_model: 1 });
    expect(screen.app.store.memberInfo).toMatchObject({ id: MEMBER_ID, travelModeShow: false });
    expect(screen.app.store.isMemberType).toBe('drive');
    expect(screen.app.store.driveStatus).toMatchObject({ isLogin: true, orders: 0 });
    expect(document.querySelector('.tabbar__item--active')?.textContent).toBe('体验车');
  });

  // The member answer is held back for 800 ms, so the home can be seen in its hidden state before
  // the answer decides which panel to draw.
  it('stays hidden until the member answer, then shows', async () => {
    const screen = await openTrialHome({ delays: { getMemberInfo: 800 } });
    expect($('drive')?.classList.contains('drive--hidden')).toBe(true);
    await screen.advance(800);
    expect($('drive')?.classList.contains('drive--hidden')).toBe(false);
    expect($('NoOrders-stub')).not.toBeNull();
  });

  it('does not read the member again when shown within 5 s of its load, and does afterwards', async () => {
    const screen = await openTrialHome();
    await showAgain(screen);
    await screen.advance(3000);
    await showAgain(screen);
    expect(memberReads(screen)).toHaveLength(1);
    // With the 3000 ms above this makes 5 s since the load, so the next showing reads the member
    // again; the two before it fell inside the interval.
    await screen.advance(2000);
    await showAgain(screen);
    expect(memberReads(screen)).toHaveLength(2);
  });

  // Three reads take the three answers in turn: idle, refused, then a finished order. The refused
  // one must neither remove the idle panel nor treat the member as a guest.
  it('offers to fetch again when the member read told nothing, keeping what it showed', async () => {
    const screen = await openTrialHome({
      member: [
        memberAnswer({ rent_order: null }),
        { status: -1, error: '系统繁忙' },
        memberAnswer(rentOrder(3)),
      ],
    });
    await screen.advance(5000);
    await showAgain(screen);
    expect($('fetch-retry')?.textContent).toContain('网络不畅');
    expect($('NoOrders-stub')).not.toBeNull();
    expect($('login-layer')).toBeNull();
    // The retry reads at once although the last read has only just happened, so the 5 s interval
    // does not hold back this button.
    $('fetch-retry-button')!.click();
    await screen.flush();
    expect($('fetch-retry')).toBeNull();
    // The first record had `rent_order: null`, for which no card panel is requested. The single
    // request therefore proves that the third answer was taken in.
    expect(screen.service.calls('memberRentPowerCardPanel')).toHaveLength(1);
  });

  it('asks once to allow notifications when a template waits for a subscription', async () => {
    const screen = await openTrialHome({
      storage: { pushData: { subscribe_template_id: 'tpl-ride-end', num: 0 } },
      // `void` discards the value of the assignment, so that the setup callback returns nothing.
      setup: ({ platform }) => void (platform.notify.settingsValue = { enabled: true }),
    });
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['通知']);
    expect(screen.platform.notify.subscriptionRequests).toEqual([['tpl-ride-end']]);
  });

  // With no earlier record to fall back on, the home must become visible without claiming
  // anything: neither the idle panel, which would say there is no order, nor the login layer,
  // which would say guest.
  it('claims no state when the first read tells nothing, and offers to fetch again', async () => {
    const screen = await openTrialHome({ member: [{ status: -1, error: '系统繁忙' }, memberAnswer()] });
    expect($('drive')?.classList.contains('drive--hidden')).toBe(false);
    expect($('fetch-retry')?.textContent).toContain('暂时无法获取您的信息');
    expect($('NoOrders-stub')).toBeNull();
    expect($('login-layer')).toBeNull();
    // The other tabs stay within reach while the member is unknown.
    expect([...document.querySelectorAll('.tabbar__item')].map((item) => item.textContent?.trim())).toEqual([
      '体验车',
      '省钱',
      '我的',
    ]);
    $('fetch-retry-button')!.click();
    await screen.flush();
    expect($('NoOrders-stub')).not.toBeNull();
  });

  it('switches to the own-vehicle home at once when the stored mode says own vehicle', async () => {
    const screen = await openTrialHome();
    // Changes the mode in the store alone; the service would still answer with trial mode. Leaving
    // for the other home therefore shows that the stored mode decides, before any new read.
    screen.app.store.MEMBERINFO({ ...screen.app.store.memberInfo, trip_model: 2 });
    await screen.app.nav.relaunch(HOME);
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe('/pages/familyCar/familyCar');
    // Only the first home read the member.
    expect(memberReads(screen)).toHaveLength(1);
  });
});

describe('trial home: a shared link', () => {
  // The id and the time are numbers here, while the stored and sent attribution must hold strings.
  const SHARED = { share_member_id: 88, source: 'poster', timestamp: 1718416800000 };

  it('keeps the attribution and sends it once the member is known, then forgets it', async () => {
    const screen = await openTrialHome({ query: SHARED, answers: { AddShare: { status: 1, result: [] } } });
    expect(screen.service.calls('AddShare').map((r) => r.params)).toEqual([
      expect.objectContaining({ share_member_id: '88', source: 'poster', share_at: '1718416800000' }),
    ]);
    // The empty string marks the attribution as sent. The check 5 s later finds nothing waiting,
    // so the count of requests stays at 1.
    expect(screen.app.storage.get('shareData')).toBe('');
    await screen.advance(5000);
    await showAgain(screen);
    expect(screen.service.calls('AddShare')).toHaveLength(1);
  });

  // An attribution leaves storage once the service has accepted it. A guest sends nothing and
  // keeps it; a member whose first attempt is refused keeps it too, and sends it again when the
  // home is next checked.
  it('keeps it for a guest, and after a refused attribution sends it again at the next check', async () => {
    const guest = await openTrialHome({ query: SHARED, member: GUEST });
    expect(guest.service.calls('AddShare')).toHaveLength(0);
    expect(guest.app.storage.get('shareData')).toEqual({
      share_member_id: '88',
      source: 'poster',
      share_at: '1718416800000',
    });
    // The page helpers search the whole document, so the first home has to be gone before a second
    // one is opened.
    guest.unmount();

    const screen = await openTrialHome({
      query: SHARED,
      answers: {
        AddShare: [
          { status: -1, error: '记录失败' },
          { status: 1, result: [] },
        ],
      },
    });
    expect(screen.app.storage.get('shareData')).toMatchObject({ share_member_id: '88' });
    await screen.advance(5000);
    await showAgain(screen);
    expect(screen.service.calls('AddShare')).toHaveLength(2);
    expect(screen.app.storage.get('shareData')).toBe('');
  });
});

describe('trial home: a physical coupon card', () => {
  const CARD_LINK = { q: encodeURIComponent('https://vennoro.test/card?coupon_card_no=PC2024001') };

  it.each([
    [1, '/pages/mine/coupon/coupon'],
    [2, '/pages/mine/secondaryCard/secondaryCard'],
  ])('is redeemed before the member is read; a card of kind %i is shown on %s', async (kind, path) => {
    // The result of the redemption is the kind of card, which decides where the confirm button
    // leads: 1 to the coupons, 2 to the secondary cards.
    const screen = await openTrialHome({
      query: CARD_LINK,
      answers: { usePhysicalCard: { status: 1, result: kind } },
    });
    const paths = screen.service.requests.map((r) => r.path);
    // Compares positions in the request log: the redemption must go out ahead of the member read.
    expect(paths.indexOf('app/member-coupon/use-physical-card')).toBeLessThan(
      paths.indexOf('app/member/get'),
    );
    expect(screen.service.calls('usePhysicalCard')[0].params).toMatchObject({ card_no: 'PC2024001' });
    expect(screen.app.storage.get('coupon_card_no')).toBe('');
    expect(dialog()).toMatchObject({ title: '优惠券核销成功!', buttons: ['取消', '去查看'] });
    await confirmDialog(screen);
    expect(screen.app.nav.current?.path).toBe(path);
  });

  // A refusal is final, so the number is cleared from storage like that of a redeemed card. There
  // is nothing to look at, hence the single button.
  it('tells why a card was refused, with one button, and forgets it', async () => {
    const screen = await openTrialHome({
      query: CARD_LINK,
      answers: { usePhysicalCard: { status: -1, error: '该卡已被使用' } },
    });
    expect(dialog()).toMatchObject({ title: '该卡已被使用', buttons: ['确定'] });
    expect(screen.app.storage.get('coupon_card_no')).toBe('');
  });

  // Status 10001 says nothing about the card itself. The number stays in storage and no dialog
  // appears, so that the card is not lost.
  it('keeps a card without a verdict and redeems it at the next load', async () => {
    const first = await openTrialHome({ query: CARD_LINK, answers: { usePhysicalCard: { status: 10001 } } });
    expect(first.app.storage.get('coupon_card_no')).toBe('PC2024001');
    expect(dialog().title).toBeNull();
    first.unmount();

    // Opened without a link this time, so the card number can come from storage alone.
    const next = await openTrialHome({ storage: { coupon_card_no: 'PC2024001' } });
    expect(next.service.calls('usePhysicalCard').map((r) => r.params.card_no)).toEqual(['PC2024001']);
  });

  it('redeems nothing without a card', async () => {
    const screen = await openTrialHome({ storage: { coupon_card_no: '' } });
    expect(screen.service.calls('usePhysicalCard')).toHaveLength(0);
  });
});

describe('trial home: the states of the member record', () => {
  // One member state and its expected effects. `fields` override the default member record,
  // `shows` lists elements that must exist, and a missing `path` means that the home stays open.
  // `query` is compared exactly, whereas `status` needs to match just the fields it names.
  interface Row {
    name: string;
    fields: Record<string, unknown>;
    shows: string[];
    path?: string;
    query?: Record<string, string>;
    /**
     * Request counts by endpoint. An endpoint that a row leaves out is not checked, so a zero has
     * to be written down to be enforced.
     */
    sent: Partial<
      Record<
        | 'getBanner'
        | 'memberRentPowerCardPanel'
        | 'nonPayment'
        | 'getCalculatePrice'
        | 'getMemberBike'
        | 'orderPowerCancel',
        number
      >
    >;
    status?: Record<string, unknown>;
  }
  // The baseline of a member without a running order: no request for price, battery, card panel or
  // unpaid order. Rows spread it first and then override the counts that differ, so the spread
  // must stay in front.
  const none = { getCalculatePrice: 0, getMemberBike: 0, memberRentPowerCardPanel: 0, nonPayment: 0 };
  // While riding, the battery is read in both cases, but the price is asked for without cards and
  // the card panel with them. The cabinet rows share the type `change_power`; the real operation
  // shows in `backUrlType`, 5 for the first battery, 2 for a return and 4 for a swap. An
  // unfinished swap with a running order and a card goes straight to the progress screen, while
  // one without a card first asks the service to cancel it.
  const rows: Row[] = [
    {
      // The service's empty list: no order running, the member's cards (here none: the offers) learnt.
      name: 'idle',
      fields: {},
      shows: ['NoOrders-stub'],
      sent: { ...none, getBanner: 1, memberRentPowerCardPanel: 1 },
      status: { orders: 0, cardShow: true, unpay: false },
    },
    {
      name: 'idle, the record naming no order at all',
      fields: { rent_order: null },
      shows: ['NoOrders-stub'],
      sent: { ...none, getBanner: 1 },
      status: { orders: 0, cardShow: false },
    },
    {
      name: 'idle after an order',
      fields: rentOrder(3, { rent_power_card_num: 1 }),
      shows: ['NoOrders-stub'],
      sent: { ...none, memberRentPowerCardPanel: 1 },
      status: { orders: 0, cardShow: false, unpay: false },
    },
    {
      name: 'riding without cards',
      fields: rentOrder(1),
      shows: ['order-panel', 'order-price', 'order-soc'],
      sent: { getCalculatePrice: 1, getMemberBike: 1, memberRentPowerCardPanel: 0 },
      status: { orders: 1, cardShow: true, DatePriceShow: true },
    },
    {
      name: 'riding with cards',
      fields: rentOrder(1, { rent_power_card_num: 2 }),
      shows: ['order-panel', 'order-soc'],
      sent: { getCalculatePrice: 0, getMemberBike: 1, memberRentPowerCardPanel: 1 },
      status: { orders: 1, cardShow: false, DatePriceShow: false },
    },
    {
      name: 'unpaid',
      fields: rentOrder(2),
      shows: ['NoOrders-stub', 'unPay-stub'],
      sent: { ...none, memberRentPowerCardPanel: 1, nonPayment: 1 },
      status: { orders: 0, unpay: true },
    },
    {
      name: 'unverified',
      fields: { is_real: 0 },
      shows: ['NoOrders-stub'],
      sent: { ...none, getBanner: 0, memberRentPowerCardPanel: 1 },
      status: { bindIdView: true },
    },
    {
      name: 'with an agreement to read',
      fields: { is_contract: 0 },
      shows: ['agreementBox-stub'],
      sent: {},
      status: { isContract: false },
    },
    {
      name: 'who refused the agreement',
      fields: { is_contract: -1 },
      shows: ['refusal-layer'],
      sent: {},
      status: { isContract: true },
    },
    {
      name: 'at the cabinet, taking the first battery',
      fields: rentOrder(0, { order_opera_type: 'rent_power' }),
      shows: [],
      path: INTERIM,
      query: { type: 'change_power', order_id: String(ORDER_ID), backUrlType: '5' },
      sent: { getCalculatePrice: 0, getMemberBike: 0 },
    },
    {
      name: 'at the cabinet, returning the battery',
      fields: rentOrder(0, { order_opera_type: 'return_power' }),
      shows: [],
      path: INTERIM,
      query: { type: 'change_power', order_id: String(ORDER_ID), backUrlType: '2' },
      sent: {},
    },
    {
      name: 'at the cabinet, swapping',
      fields: rentOrder(0, { order_opera_type: 'change_power' }),
      shows: [],
      path: INTERIM,
      query: { type: 'change_power', order_id: String(ORDER_ID), backUrlType: '4' },
      sent: {},
    },
    {
      name: 'with an unfinished rental swap',
      fields: { ...rentOrder(1, { rent_power_card_num: 1 }), unfinish_order: { id: 77, order_type: 1 } },
      shows: [],
      path: INTERIM,
      query: { type: 'change_power', order_id: '77', backUrlType: '4' },
      sent: { orderPowerCancel: 0 },
    },
    {
      name: 'with an unfinished swap and no card',
      fields: { unfinish_order: { id: 78, order_type: 2 } },
      shows: [],
      path: INTERIM,
      query: { type: 'change_power', order_id: '78', backUrlType: '4' },
      sent: { orderPowerCancel: 1 },
    },
  ];

  it.each(rows)('a member $name', async (row) => {
    // The cancellation is scripted to succeed for all rows. It matters to the row with an
    // unfinished swap and no card, which moves on to the progress screen only after that answer.
    const screen = await openTrialHome({
      member: memberAnswer(row.fields),
      answers: { orderPowerCancel: { status: 1, result: { is_cancel: 1 } } },
    });
    // The hook is passed as the message too, so a failure names the missing element.
    for (const hook of row.shows) expect($(hook), hook).not.toBeNull();
    expect(screen.app.nav.current?.path).toBe(row.path ?? HOME);
    if (row.query) expect(screen.app.nav.current?.query).toEqual(row.query);
    for (const [name, count] of Object.entries(row.sent))
      expect(screen.service.calls(name), name).toHaveLength(count);
    if (row.status) expect(screen.app.store.driveStatus).toMatchObject(row.status);
  });

  // Counterpart of the row above with `is_cancel: 1`: the request is sent, but an answer of 0
  // keeps the member on the home. A status of 1 alone is therefore not a cancellation.
  it('stays for an unfinished swap the service did not cancel', async () => {
    const screen = await openTrialHome({
      member: memberAnswer({ unfinish_order: { id: 78, order_type: 2 } }),
      answers: { orderPowerCancel: { status: 1, result: { is_cancel: 0 } } },
    });
    expect(screen.app.nav.current?.path).toBe(HOME);
    expect(screen.service.calls('orderPowerCancel').map((r) => r.params.order_id)).toEqual([78]);
  });

  it('leaves for the own-vehicle home for a member in own-vehicle mode', async () => {
    const screen = await openTrialHome({ member: memberAnswer({ trip_model: 2 }) });
    expect(screen.app.nav.current?.path).toBe('/pages/familyCar/familyCar');
    expect(screen.app.store.isMemberType).toBe('familyCar');
  });

  // The chooser is laid over the home instead of being a screen of its own, so the path does not
  // change and `travelModeShow` in the store tells that it is open.
  it('covers the home with the mode chooser for a member without a mode', async () => {
    const screen = await openTrialHome({ member: memberAnswer({ trip_model: 0 }) });
    expect(screen.app.nav.current?.path).toBe(HOME);
    expect(screen.app.store.memberInfo.travelModeShow).toBe(true);
    expect(document.querySelector('.headers__text')?.textContent).toBe('请选择');
  });

  it('reads the member again after the mode chooser set a mode', async () => {
    const screen = await openTrialHome({
      member: [memberAnswer({ trip_model: 0 }), memberAnswer({ trip_model: 2 })],
    });
    // The choice triggers a new member read without waiting 5 s. It is the `trip_model` of the
    // second answer that sends the member to the other home.
    screen.panels.travelMode.emit('change', 2);
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe('/pages/familyCar/familyCar');
  });

  // The published panel is the service's result with `days` added inside `static`. From the faked
  // 15 June to 25 June this makes 10.
  it('publishes the rental card with its days left', async () => {
    const screen = await openTrialHome({ member: memberAnswer(rentOrder(3)) });
    expect(screen.app.store.cardPanelData).toEqual({
      ...(CARD_PANEL.result as object),
      static: { card_name: '体验月卡', end_time: '2024-06-25 10:00:00', days: 10 },
    });
  });

  it('hands the unpaid order to its panel', async () => {
    const screen = await openTrialHome({ member: memberAnswer(rentOrder(2)) });
    expect(screen.panels.unPay.props()).toMatchObject({
      unpayData: { order_id: ORDER_ID, real_money: '12.50' },
    });
  });

  // The second answer is the default record without an order. Reading it must reset `unpay`, or
  // the panel of a settled order would stay on the page.
  it('drops the unpaid panel once the order is gone', async () => {
    const screen = await openTrialHome({ member: [memberAnswer(rentOrder(2)), memberAnswer()] });
    expect($('unPay-stub')).not.toBeNull();
    await screen.advance(5000);
    await showAgain(screen);
    expect($('unPay-stub')).toBeNull();
    expect(screen.app.store.driveStatus).toMatchObject({ unpay: false, orders: 0 });
  });
});

describe('trial home: identity', () => {
  // The popup opens by itself because the height of the header, 64 here, is already known; it is
  // handed on so that the popup can sit below the header.
  it('opens the identity popup for an unverified member, on the home and below its header', async () => {
    const screen = await openTrialHome({ member: memberAnswer({ is_real: 0 }) });
    expect(screen.panels.bindId.props()).toMatchObject({
      show: true,
      url: 'drive',
      isHome: true,
      isApp: true,
      mapTopHeight: 64,
    });
  });

  // A stored height of 0 means not measured yet. The popup then waits for the panel's `openId`
  // event instead of opening with the member answer.
  it('leaves the popup to "实名认证" while the header is still unmeasured', async () => {
    const screen = await openTrialHome({
      member: memberAnswer({ is_real: 0 }),
      storage: { mapTopHeight: 0 },
    });
    expect(screen.panels.bindId.props()).toMatchObject({ show: false });
    screen.panels.NoOrders.emit('openId');
    await screen.flush();
    expect(screen.panels.bindId.props()).toMatchObject({ show: true });
  });

  // Confirming reads the member again right away, without the 5 s wait. The verified record of the
  // second answer clears `bindIdView` and closes the popup.
  it('reads the member again once the identity is confirmed', async () => {
    const screen = await openTrialHome({ member: [memberAnswer({ is_real: 0 }), memberAnswer()] });
    screen.panels.bindId.emit('ent');
    await screen.flush();
    expect(memberReads(screen)).toHaveLength(2);
    expect(screen.panels.bindId.props()).toMatchObject({ show: false });
    expect(screen.app.store.driveStatus).toMatchObject({ bindIdView: false });
  });
});

describe('trial home: the banner pop-up', () => {
  // Showing the banners stores the day in `lastPopupDate`. The check 5 s later falls on the same
  // day, so the banners are not even requested again.
  it('shows a verified member the banners once a day', async () => {
    const screen = await openTrialHome();
    expect(screen.service.calls('getBanner').map((r) => r.params.position)).toEqual(['2']);
    expect(screen.panels.marketingBox.props()).toMatchObject({ bannerList: BANNERS.result, isLogin: true });
    expect(screen.app.storage.get('lastPopupDate')).toBe('2024-06-15');
    screen.panels.marketingBox.emit('close');
    await screen.flush();
    expect($('marketingBox-stub')).toBeNull();

    await screen.advance(5000);
    await showAgain(screen);
    expect(screen.service.calls('getBanner')).toHaveLength(1);
    expect($('marketingBox-stub')).toBeNull();
  });

  // For a guest the day is not recorded, so the next check requests and shows the banners again.
  it('shows a guest the banners at every check', async () => {
    const screen = await openTrialHome({ member: GUEST });
    expect(screen.panels.marketingBox.props()).toMatchObject({ isLogin: false });
    expect(screen.app.storage.get('lastPopupDate')).toBe('');
    screen.panels.marketingBox.emit('close');
    await screen.advance(5000);
    await showAgain(screen);
    expect(screen.service.calls('getBanner')).toHaveLength(2);
    expect($('marketingBox-stub')).not.toBeNull();
  });

  // The unverified member's own check loads no banners, so the single request is the one made for
  // the guest. Closing the identity popup shows that list again, now with `isLogin` true, and
  // records the day. Closing it a second time that day shows nothing.
  it('shows the banners last loaded when the identity popup is closed, unless shown today', async () => {
    // A guest was shown the banners, then logs in without a verified identity.
    const screen = await openTrialHome({ member: [GUEST, memberAnswer({ is_real: 0 })] });
    screen.panels.marketingBox.emit('close');
    await screen.advance(5000);
    await showAgain(screen);
    expect(screen.panels.bindId.props()).toMatchObject({ show: true });
    expect($('marketingBox-stub')).toBeNull();
    expect(screen.service.calls('getBanner')).toHaveLength(1);

    screen.panels.bindId.emit('close');
    await screen.flush();
    expect(screen.panels.bindId.props()).toMatchObject({ show: false });
    expect(screen.panels.marketingBox.props()).toMatchObject({ bannerList: BANNERS.result, isLogin: true });
    expect(screen.app.storage.get('lastPopupDate')).toBe('2024-06-15');

    screen.panels.marketingBox.emit('close');
    await screen.flush();
    screen.panels.NoOrders.emit('openId');
    await screen.flush();
    screen.panels.bindId.emit('close');
    await screen.flush();
    expect($('marketingBox-stub')).toBeNull();
  });
});

describe('trial home: the agreement', () => {
  it('shows the agreement record and, after a refusal, reopens it on any tap', async () => {
    const screen = await openTrialHome({ member: memberAnswer({ is_contract: 0 }) });
    expect(screen.panels.agreementBox.props()).toMatchObject({
      agreementData: { updated_at: '2024-06-01 09:00:00', value: '《用户协议》已更新' },
    });
    // The third argument carries the decision: '-1' is a refusal and '1' an acceptance. A refusal
    // closes the agreement but sets `isContract`, which puts a layer over the home.
    screen.panels.agreementBox.emit('ent', false, '-1');
    await screen.flush();
    expect($('agreementBox-stub')).toBeNull();
    expect(screen.app.store.driveStatus).toMatchObject({ isContract: true });
    // A tap on the layer swaps it for the agreement again. Only accepting removes both, and
    // `isContract` goes back to false.
    $('refusal-layer')!.click();
    await screen.flush();
    expect($('agreementBox-stub')).not.toBeNull();
    expect($('refusal-layer')).toBeNull();
    screen.panels.agreementBox.emit('ent', false, '1');
    await screen.flush();
    expect($('agreementBox-stub')).toBeNull();
    expect($('refusal-layer')).toBeNull();
    expect(screen.app.store.driveStatus).toMatchObject({ isContract: false });
  });
});

describe('trial home: a guest', () => {
  // A layer over the home catches the tap, whatever lies beneath it, and opens the login dialog.
  // Confirming leads to the account login.
  it('is prompted to log in at any tap and can go to the account login', async () => {
    const screen = await openTrialHome({ member: GUEST });
    expect(screen.app.store.driveStatus).toMatchObject({ isLogin: false, cardShow: true, orders: 0 });
    expect(screen.app.store.isMemberType).toBe('drive');
    $('login-layer')!.click();
    await screen.flush();
    expect(dialog()).toEqual({ title: '提示', content: '您还未登录,请先登录', buttons: ['取消', '去登录'] });
    await confirmDialog(screen);
    expect(screen.app.nav.current?.path).toBe('/pages/login/accountLogin/accountLogin');
  });

  it('is asked for no position and gets no stations', async () => {
    const screen = await openTrialHome({ member: GUEST });
    // For a member the stations load 500 ms after the position is found, so 1000 ms is enough to
    // show that nothing is coming for a guest.
    await screen.advance(1000);
    expect(screen.platform.position.requestCount).toBe(0);
    expect(screen.map.gps).toHaveLength(0);
  });

  it('only has the header measured by the first tap while it is unmeasured', async () => {
    const screen = await openTrialHome({ member: GUEST, storage: { mapTopHeight: 0 } });
    const bar = document.querySelector<HTMLElement>('.drive__header')!;
    // Spies on the header's own measuring call. With a stored height of 0 the first tap is spent
    // on measuring, so the login dialog must stay closed.
    const measure = vi.spyOn(bar, 'getBoundingClientRect');
    $('login-layer')!.click();
    await screen.flush();
    expect(measure).toHaveBeenCalled();
    expect(dialog().title).toBeNull();
  });

  // The guest is forwarded without a tap, and both invitation parameters travel along in the
  // query. For a logged-in member the same link leaves the home where it is, as the next test
  // shows.
  it('arriving through an invitation is taken to the invitation sign-up with its parameters', async () => {
    const screen = await openTrialHome({
      member: GUEST,
      query: { q: encodeURIComponent('https://vennoro.test/invite?member_id=7&activity_id=3') },
    });
    expect(screen.app.nav.current).toMatchObject({
      path: '/pages/login/newLogin/newLogin',
      query: { member_id: '7', activity_id: '3' },
    });
  });

  it('is not taken anywhere by an invitation once logged in', async () => {
    const screen = await openTrialHome({
      query: { q: encodeURIComponent('https://vennoro.test/invite?member_id=7&activity_id=3') },
    });
    expect(screen.app.nav.current?.path).toBe(HOME);
  });
});

describe('trial home: position and map', () => {
  it('locates a member and has the map load the stations 500 ms after the fix', async () => {
    // The fix comes with the member answer, at once; the home has let 5 ms pass.
    const screen = await openTrialHome();
    expect(screen.app.store.driveStatus).toMatchObject({ lngFlag: true });
    // 5 ms have already passed, so 494 more make 499, just short of the delay. The next single
    // millisecond reaches 500 and loads the stations; the 5 s after that check that it happens
    // once.
    await screen.advance(494);
    expect(screen.map.gps).toHaveLength(0);
    await screen.advance(1);
    expect(screen.map.gps).toHaveLength(1);
    await screen.advance(5000);
    expect(screen.map.gps).toHaveLength(1);
  });

  it('leaves the flag and the map alone when no position comes', async () => {
    // A `standing` of null makes the platform deliver no position, so `lngFlag` stays false and
    // the delayed loading does not start.
    const screen = await openTrialHome({ setup: ({ platform }) => void (platform.position.standing = null) });
    await screen.advance(1000);
    expect(screen.app.store.driveStatus).toMatchObject({ lngFlag: false });
    expect(screen.map.gps).toHaveLength(0);
  });

  it('loads the stations around the position the panel obtained', async () => {
    const screen = await openTrialHome({ setup: ({ platform }) => void (platform.position.standing = null) });
    // The panel hands over a whole new status together with the coordinates it obtained. The home
    // has to take both: the status goes into the store, and the map loads around 28.2, 113.01
    // although the platform gave no position.
    screen.panels.NoOrders.emit(
      'authorization',
      { ...screen.app.store.driveStatus, lngFlag: true },
      { latitude: 28.2, longitude: 113.01 },
    );
    await screen.flush();
    expect(screen.app.store.driveStatus).toMatchObject({ lngFlag: true });
    expect(screen.map.points.map(({ lat, lng }) => [lat, lng])).toEqual([[28.2, 113.01]]);
  });

  it('toggles the map size from the handle, the panel and the map, and takes a chosen station', async () => {
    const screen = await openTrialHome();
    // Read afresh at every call, and as the strings 'true' and 'false', because data attributes
    // hold text.
    const small = () => $('map-stub')?.dataset.small;
    expect(small()).toBe('true');
    $('map-handle')!.click();
    await screen.flush();
    expect(small()).toBe('false');
    screen.panels.NoOrders.emit('showMap');
    await screen.flush();
    expect(small()).toBe('true');
    screen.map.showMap();
    await screen.flush();
    expect(small()).toBe('false');
    const cabinets = [{ id: 3, title: '一号柜', address: '芙蓉路', lat: 28.2, lng: 113 }];
    // Choosing a station publishes the `change_power_list` of the event, not its `point`, and
    // makes the enlarged map small again.
    screen.map.change({ point: { id: 1 }, change_power_list: cabinets });
    await screen.flush();
    expect(screen.app.store.mapDetails).toEqual(cabinets);
    expect(small()).toBe('true');
  });
});

describe('trial home: below the panels', () => {
  // The home is mounted as in the phone app, where the invitation banner is not drawn; the
  // recycling banner is there regardless and opens its own screen.
  it('opens the old-vehicle recycling from its banner, and draws no invitation banner in the app', async () => {
    const screen = await openTrialHome();
    expect($('old-car-banner')?.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.test/static/share/old_car_recycle.png',
    );
    expect($('invite-banner')).toBeNull();
    $('old-car-banner')!.click();
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe('/pages/mine/oldCarRecyclingH5/index');
  });
});
