/*
 * Checks the rules of the Me screen first as plain functions and then through the mounted screen.
 * The function tests run tables of inputs with no screen involved. The screen tests start from
 * `openMe`, which prepares the service answers, mounts the route and then puts login and member
 * state into the store. They tap elements by test id and judge the outcome by the current route,
 * the toasts and dialogs, and the calls the service double recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import { mountScreen } from '@/test/mountScreen';
import { cardDetails, counters, maskPhone, noCardBanner, orderShortcuts, type MeMember } from './mine';

const ROUTE = '/pages/mine/mine';
/**
 * The values all differ, so a counter that reads the wrong statistic shows a wrong number. None is
 * 0, so a test that needs the no-card case has to override a count.
 */
const STATS = {
  integral: 120,
  time_card_count: 2,
  rent_card_count: 1,
  change_card_count: 3,
  coupon_count: 4,
  total_mileage: '56.5',
};

describe('masked phone', () => {
  // The second row shows that the space ends the digit run, so '+86' stays untouched; '12345' has
  // no run of 11 digits and passes through whole.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['12345', '12345'],
    [undefined, ''],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('counters by member', () => {
  // Meets every member condition of the '亲情号' counter. The rows below take away one thing at a
  // time (the mode, the main account, the battery), and each time that counter has to vanish.
  const bound: MeMember = { bind_battery_sn: 'BT001', main_account: true, child_account_num: 2 };
  it.each([
    ['trial, main account with battery', 1, bound, ['碳能量', '体验次卡', '体验月卡', '优惠券']],
    ['own, main account with battery', 2, bound, ['碳能量', '车主套餐', '亲情号', '里程KM']],
    ['own, not the main account', 2, { ...bound, main_account: false }, ['碳能量', '车主套餐', '里程KM']],
    ['own, no bound battery', 2, { ...bound, bind_battery_sn: '' }, ['碳能量', '车主套餐', '里程KM']],
    ['mode not known', null, bound, ['碳能量']],
  ] as const)('%s', (_name, mode, member, labels) => {
    expect(counters(mode, STATS, member).map((row) => row.label)).toEqual(labels);
  });

  // In mode 2 the package counter must show `change_card_count` (3) and not `rent_card_count` (1),
  // while '亲情号' takes its 2 from the member record.
  it('shows the family count from the member and the rest from the statistics', () => {
    const rows = counters(2, STATS, { bind_battery_sn: 'BT001', main_account: true, child_account_num: 2 });
    expect(rows.map((row) => `${row.label}=${row.value}`)).toEqual([
      '碳能量=120',
      '车主套餐=3',
      '亲情号=2',
      '里程KM=56.5',
    ]);
  });
});

describe('banner and order shortcuts', () => {
  // A count of 0 brings the banner as a number or as text, but a missing count does not. The row
  // with mode 2 and `rent_card_count: 0` proves that the other mode's count is ignored.
  it.each([
    [1, { rent_card_count: 0 }, '/static/mine/tyc-no-card.png'],
    [1, { rent_card_count: '0' }, '/static/mine/tyc-no-card.png'],
    [1, { rent_card_count: 2 }, null],
    [1, {}, null],
    [2, { change_card_count: 0 }, '/static/mine/cz-no-card.png'],
    [2, { rent_card_count: 0 }, null],
    [null, { rent_card_count: 0, change_card_count: 0 }, null],
  ] as const)('mode %s with %o shows %s', (mode, stats, picture) => {
    // Both sides fall back to null: `picture &&` leaves an expected null as it is instead of
    // building an address from it.
    expect(noCardBanner(mode, stats, 'https://img')?.picture ?? null).toBe(
      picture && `https://img${picture}`,
    );
  });

  it.each([
    [2, '车主订单', '/pages/mine/setmealOrder/setmealOrder', ['已支付', '待评价', '取消/退款']],
    [1, '体验车订单', '/pages/mine/order/order', ['进行中', '待支付', '待评价', '取消/退款']],
    [null, '体验车订单', '/pages/mine/order/order', ['进行中', '待支付', '待评价', '取消/退款']],
  ] as const)('mode %s: %s', (mode, title, path, labels) => {
    const shortcuts = orderShortcuts(mode);
    expect(shortcuts.title).toBe(title);
    expect(shortcuts.items.map((item) => item.label)).toEqual(labels);
    // The status sent is the label's position plus one, so the same label differs by mode: '待评价'
    // is 2 among the owner's orders and 3 among the trial orders.
    expect(shortcuts.items.map((item) => [item.target.path, item.target.query?.order_status])).toEqual(
      labels.map((_label, index) => [path, index + 1]),
    );
  });

  // The rows cover the order of the checks: the count first, then the ids, then the screen for the
  // kind. A numeric id such as 7 must arrive in the query as the text '7', and a count of 2
  // without an id gives `noCard`.
  it.each([
    ['monthly', 0, '', '', { toast: '暂无体验月卡' }],
    ['package', '0', '', '', { toast: '暂无车主套餐' }],
    ['monthly', 1, 7, '', { open: { path: '/pages/drive/cardDetails/cardDetails', query: { id: '7' } } }],
    ['package', 2, '', 9, { open: { path: '/pages/familyCar/cardDetails/cardDetails', query: { id: '9' } } }],
    ['package', 2, '', '', { noCard: true }],
  ] as const)('card counter %s with %s', (kind, value, panelId, packageId, outcome) => {
    expect(cardDetails(kind, value, panelId, packageId)).toEqual(outcome);
  });
});

interface Open {
  login?: boolean;
  tripModel?: 1 | 2;
  member?: Record<string, unknown>;
  stats?: Record<string, unknown>;
  storage?: Record<string, unknown>;
}

/**
 * `member` is merged over the default record, so `{ is_real: 0 }` changes just that field. `stats`
 * replaces the whole default, which is why callers spread `STATS` when they change one count.
 */
async function openMe({ login = true, tripModel = 1, member = {}, stats = STATS, storage = {} }: Open = {}) {
  // Comes before the mount so that timers started by the screen already run on the clock that the
  // tests advance.
  useFakeClock();
  const screen = await mountScreen(
    ROUTE,
    {},
    {
      storage,
      // The answers are registered during setup, ahead of the store changes below, so a read that
      // the login sets off finds them in place.
      setup: ({ service }) => {
        service.answer('getMemberStatis', { status: 1, result: stats });
        service.answer('getMemberInfo', {
          status: 1,
          result: [{ phone: '13812345678', is_real: 1, trip_model: tripModel, ...member }],
        });
      },
    },
  );
  screen.app.store.DRIVESTATUS(login ? { isLogin: true } : {});
  // Uses the same `tripModel` as the service answer, so the mode does not depend on whether the
  // store or the answer is read.
  screen.app.store.MEMBERINFO({ travelModeShow: false, trip_model: tripModel } as never);
  await screen.flush();
  await vi.advanceTimersByTimeAsync(5);
  return screen;
}

/**
 * Joins the labels of every `mine-counters` element in document order, so the expected list does
 * not depend on how the counters are split into rows.
 */
const labels = () =>
  $$('mine-counters').flatMap((row) => [...row.querySelectorAll('.mine__label')].map((l) => l.textContent));

describe('Me screen', () => {
  it('reads the statistics and the member with stats and battery, and shows the member', async () => {
    const screen = await openMe({
      tripModel: 2,
      member: { bind_battery_sn: 'BT1', main_account: true, child_account_num: 3 },
    });
    expect(screen.service.calls('getMemberStatis')).toHaveLength(1);
    expect(screen.service.calls('getMemberInfo')[0].params).toMatchObject({
      get_member_stats: '1',
      get_battery: '1',
    });
    expect($('mine-phone')?.textContent).toBe('138****5678');
    expect($('mine-real')?.textContent).toBe('已实名');
    expect(labels()).toEqual(['碳能量', '车主套餐', '亲情号', '里程KM']);
    expect($('mine-counter-child_account_num')?.textContent).toContain('3');
    expect($('mine-orders-title')?.textContent).toBe('车主订单');
  });

  // The two calls are the first showing and the return from the feedback screen; opening that
  // other screen must add none.
  it('reads again on every showing', async () => {
    const screen = await openMe();
    await screen.app.nav.open('/pages/mine/feedback/feedback');
    await screen.app.nav.back();
    await screen.flush();
    expect(screen.service.calls('getMemberStatis')).toHaveLength(2);
    expect(screen.service.calls('getMemberInfo')).toHaveLength(2);
  });

  it('a visitor sees "去登录", no counters, and any tap asks for a login', async () => {
    const screen = await openMe({ login: false });
    expect($('mine-login')?.textContent?.trim()).toBe('去登录');
    expect($('mine-counters')).toBeNull();
    // The tap lands on the layer for visitors, not on a particular entry, and must leave the route
    // unchanged.
    await tapOn(screen, 'mine-visitor-layer');
    expect(document.querySelector('.show-modal')?.textContent).toContain('您还未登录,请先登录');
    expect(screen.app.nav.current?.path).toBe(ROUTE);
  });

  it('opens the profile for a verified member', async () => {
    const screen = await openMe();
    await tapOn(screen, 'mine-member');
    expect(screen.app.nav.current?.path).toBe('/pages/mine/info/info');
  });

  it('an unverified member sees "未实名" and gets the identity check, not the profile', async () => {
    const screen = await openMe({ member: { is_real: 0 } });
    expect($('mine-real')?.textContent).toBe('未实名');
    // Checked before the tap as well, so that its presence afterwards can only come from the tap.
    expect($('bind-id')).toBeNull();
    await tapOn(screen, 'mine-member');
    expect(screen.app.nav.current?.path).toBe(ROUTE);
    expect($('bind-id')).not.toBeNull();
  });

  it.each([
    ['unanswered', 'noAnswer'],
    ['failed', 'http500'],
  ] as const)(
    'while the member read is %s, the header guesses no verification and a tap asks again',
    async (_name, how) => {
      // The first screen loads a verified member successfully. The empty phone and absent badge
      // asserted later therefore also show that the new screen displays nothing left from that
      // read.
      const screen = await openMe();
      // `how` names the method of the service double to call: `noAnswer` leaves the read pending,
      // `http500` makes it fail.
      screen.service[how]('getMemberInfo');
      // A fresh Me screen, shown for the first time under the failure.
      await screen.app.nav.relaunch(ROUTE);
      await screen.flush();
      await vi.advanceTimersByTimeAsync(21_000);
      expect($('mine-member')).not.toBeNull();
      expect($('mine-phone')?.textContent).toBe('');
      expect($('mine-real')).toBeNull();
      // Counted right before the tap, so the check holds however many reads the mount and the
      // relaunch have made.
      const before = screen.service.calls('getMemberInfo').length;
      await tapOn(screen, 'mine-member');
      expect(screen.service.calls('getMemberInfo')).toHaveLength(before + 1);
      expect(screen.app.nav.current?.path).toBe(ROUTE);
      expect($('bind-id')).toBeNull();
    },
  );

  // A count of 0 has two effects, both checked: the tap ends in a toast without leaving the
  // screen, and the banner shows the trial picture.
  it('a monthly card counter at 0 only tells there is none', async () => {
    const screen = await openMe({ stats: { ...STATS, rent_card_count: 0 } });
    await tapOn(screen, 'mine-counter-rent_card_count');
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({
      title: '暂无体验月卡',
      icon: 'none',
      mask: true,
    });
    expect(screen.app.nav.current?.path).toBe(ROUTE);
    expect($('mine-banner')?.querySelector('img')?.getAttribute('src')).toContain(
      '/static/mine/tyc-no-card.png',
    );
  });

  it('the card counter opens the card the home read', async () => {
    const screen = await openMe();
    // `STATS` has a monthly count of 1, so the tap gets past the count check and needs an id. The
    // numeric 31 from the store reaches the query as '31'.
    screen.app.store.CARDPANELDATA({ card_id: 31 } as never);
    await tapOn(screen, 'mine-counter-rent_card_count');
    expect(screen.app.nav.current?.path).toBe('/pages/drive/cardDetails/cardDetails');
    expect(screen.app.nav.current?.query).toMatchObject({ id: '31' });
  });

  it('dials the stored service number', async () => {
    const screen = await openMe({ storage: { phone: '400-800-1234' } });
    await tapOn(screen, 'mine-service');
    expect(screen.platform.phone.calls).toEqual(['400-800-1234']);
  });

  it('keeps the statistics when the service refuses them', async () => {
    const screen = await openMe();
    // Replaces the answer only after the first read has succeeded, so the 120 checked at the end
    // must come from that earlier read. The refusal itself has to show as exactly one dialog.
    screen.service.answer('getMemberStatis', { status: -1, error: '服务繁忙' });
    await screen.app.nav.open('/pages/mine/feedback/feedback');
    await screen.app.nav.back();
    await screen.flush();
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(['服务繁忙']);
    expect($('mine-counter-integral')?.textContent).toContain('120');
  });

  it.each([
    [1, '/pages/drive/guide/guide'],
    [2, '/pages/familyCar/guide/guide'],
  ] as const)('in mode %s the guide entry opens %s', async (tripModel, path) => {
    const screen = await openMe({ tripModel });
    await tapOn(screen, 'mine-guide');
    expect(screen.app.nav.current?.path).toBe(path);
  });
});
