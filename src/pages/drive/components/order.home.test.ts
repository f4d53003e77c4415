/*
 * Runs the order panel inside the whole home rather than alone, so that navigation, member reads
 * and the payment screen work together. `ridingHome` opens the home for a member with a running
 * order and queues one cabinet scan; `tap` presses a control and lets the work it started settle.
 * The tests then read the router's current entry and stack, which hold query values as text. The
 * longest one goes from the scan through the dialog and the payment to the swap progress screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  $,
  INTERIM,
  NOW,
  ORDER_ID,
  memberAnswer,
  openTrialHome,
  riding,
  useFakeClock,
  type TrialHome,
  type TrialHomeOptions,
} from '../homeFixtures';

// The order panel inside the trial home, with the payment method screen as it is.

const CABINET_CODE = 'https://vennoro.test/cabinet?sn=CAB000123';
/**
 * Stored as the last fix and expected again, unchanged, in the parameters of the paid swap.
 */
const HERE = { latitude: 28.19968, longitude: 113.011501 };
/**
 * `residue` decides the path: 2 or 1 free swaps left lead to a free swap although `real_money` is
 * 3, while 0 leads to the payment dialog.
 */
const quote = (residue: number) => ({
  status: 1,
  result: { real_money: '3', member_card: { current_residue_num: residue, current_allow_num: 2 } },
});
const WXPAY = {
  appId: 'wx1',
  nonceStr: 'n',
  package: 'Sign=WXPay',
  partnerId: 'p',
  prepayid: 'pre',
  timeStamp: '1',
  paySign: 's',
};

beforeEach(() => {
  useFakeClock();
});

/**
 * `options` is spread last, so a test that passes `storage` or `member` replaces that default as a
 * whole; without the stored fix the swap would have to ask for a position.
 */
async function ridingHome(options: TrialHomeOptions = {}): Promise<TrialHome> {
  const screen = await openTrialHome({
    member: memberAnswer(riding()),
    // A fix taken just now: the swap reuses it.
    storage: { timeLoction: { ...HERE, time: NOW.getTime() } },
    ...options,
  });
  // One scan result is queued for each home, enough for a single swap. The cabinet number
  // `CAB000123` is taken from the code's `sn` parameter.
  screen.platform.scanner.queueText(CABINET_CODE);
  return screen;
}

/**
 * The hook is looked up at the moment of the tap, since screens change between steps; a missing
 * control makes the test fail here.
 */
async function tap(screen: TrialHome, hook: string): Promise<void> {
  $(hook)!.click();
  await screen.flush();
}

describe('trial home: swaps from the order panel', () => {
  it('sends a free swap on to its progress screen with code 3', async () => {
    const screen = await ridingHome({
      answers: { getBeforePayPanel: quote(2), rentBatterySwap: { status: 1, result: { order_id: 9001 } } },
    });
    await tap(screen, 'order-swap');
    // The ids are numbers in the service's answer and text here, because this reads the route
    // entry and not the call that opened it.
    expect(screen.app.nav.current).toMatchObject({
      path: INTERIM,
      query: { type: 'change_power', order_id: '9001', sn: 'CAB000123', backUrlType: '3' },
    });
  });

  it('after a paid swap comes back from payment, opens the swap progress for the paid order', async () => {
    const screen = await ridingHome({
      answers: {
        getBeforePayPanel: quote(0),
        rentBatterySwapPay: { status: 1, result: { order_id: 9100, wxpay: WXPAY } },
      },
    });
    await tap(screen, 'order-swap');
    document.querySelector<HTMLElement>('.show-modal__confirm')!.click();
    // The payment screen's code arrives on its own.
    await vi.dynamicImportSettled();
    await screen.flush();
    expect(screen.app.nav.current).toMatchObject({
      path: '/pages/selectPay/selectPay',
      query: { price: '3.00', successFun: 'successPay', type: 'driveOrder' },
    });
    expect($('pay-amount')?.textContent).toBe('￥3.00');

    // The outcome has to be queued before the confirm tap, which starts the payment.
    screen.platform.payment.queue('success');
    await screen.advance(1000);
    await tap(screen, 'confirm-pay');
    // Four of these values were handed over by the panel in the payment record; `pay_type` is 2
    // here. A single entry also shows that the order was created once.
    expect(screen.service.calls('rentBatterySwapPay').map((r) => r.params)).toEqual([
      {
        sn: 'CAB000123',
        lat: HERE.latitude,
        lng: HERE.longitude,
        rent_order_id: ORDER_ID,
        pay_type: 2,
        app_version: expect.any(String),
      },
    ]);
    await screen.advance(10);
    expect(screen.app.nav.current).toMatchObject({
      path: INTERIM,
      query: { type: 'change_power', order_id: '9100', sn: 'CAB000123', backUrlType: '3' },
    });
    // The payment screen is gone from the stack, so going back from the progress screen leads to
    // the home and not to a finished payment.
    expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual(['/pages/drive/drive', INTERIM]);
  });

  it('reads the member again when a free swap was started without a named order', async () => {
    const screen = await ridingHome({
      answers: { getBeforePayPanel: quote(1), rentBatterySwap: { status: 1, result: [] } },
    });
    // Counted beforehand because opening the home already reads the member; just the one extra
    // read belongs to the swap.
    const before = screen.service.calls('getMemberInfo').length;
    await tap(screen, 'order-swap');
    expect(screen.service.calls('getMemberInfo')).toHaveLength(before + 1);
    expect(screen.app.nav.current?.path).toBe('/pages/drive/drive');
  });
});

describe('trial home: the rest of the order panel', () => {
  it('toggles the map size from "找换电柜"', async () => {
    const screen = await ridingHome();
    // The map starts small, so the first tap enlarges it. The panel merely emits an event; the
    // home holds the size.
    expect($('map-stub')?.dataset.small).toBe('true');
    await tap(screen, 'order-quick-stations');
    expect($('map-stub')?.dataset.small).toBe('false');
  });

  it('opens the battery return with the order and the battery serial', async () => {
    const screen = await ridingHome();
    await tap(screen, 'order-end');
    await screen.advance(5);
    expect(screen.app.nav.current).toMatchObject({
      path: '/pages/drive/giveBack/giveBack',
      query: { id: String(ORDER_ID), sn: 'BT2024000777' },
    });
    // This order has no card to refund, so the return opens without that question.
    expect(screen.service.calls('refundExplain')).toHaveLength(0);
  });
});
