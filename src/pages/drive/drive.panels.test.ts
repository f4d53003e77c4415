/*
 * Runs the trial home together with its real panels to check that they work through the shared
 * store and service: a tap in a panel changes the home, and the member reply decides which layer
 * covers it. Each test opens its own home on a fake clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  $,
  GUEST,
  memberAnswer,
  openTrialHome,
  rentOrder,
  useFakeClock,
  type TrialHome,
} from './homeFixtures';

// The home with the panels it hosts as they are; only the map, the identity popup and the mode
// chooser stay stubbed.
const PANELS = ['NoOrders', 'unPay', 'agreementBox', 'marketingBox'];

beforeEach(() => {
  useFakeClock();
});

/**
 * Removes whitespace altogether, so a date and time run together as "2024-06-0109:00:00"; null
 * means the hook is not on the page.
 */
const text = (hook: string) => $(hook)?.textContent?.replace(/\s+/g, '') ?? null;

async function tap(screen: TrialHome, hook: string): Promise<void> {
  $(hook)!.click();
  await screen.flush();
}

describe('trial home with its panels', () => {
  it('offers a member without a position to give one, and loads the stations around it', async () => {
    const screen = await openTrialHome({
      real: PANELS,
      // One failure is queued before the home opens and uses up the first position request. The
      // tap on the main button then gets a position, which turns lngFlag to true.
      setup: ({ platform }) => void platform.position.queueFailure('denied'),
    });
    expect(screen.app.store.driveStatus).toMatchObject({ lngFlag: false });
    expect(text('no-orders-main')).toBe('授权位置信息');
    await tap(screen, 'no-orders-main');
    expect(screen.app.store.driveStatus).toMatchObject({ lngFlag: true });
    expect(text('no-orders-main')).toBe('扫码取电');
    expect(screen.map.points).toHaveLength(1);
  });

  it('covers the home with the unpaid order', async () => {
    await openTrialHome({ real: PANELS, member: memberAnswer(rentOrder(2)) });
    expect(text('un-pay')).toContain('待支付12.50元');
    // The layer lies over the idle panel and does not replace it.
    expect($('no-orders')).not.toBeNull();
  });

  it('shows the agreement update, and after "不同意" reopens it at any tap', async () => {
    const screen = await openTrialHome({
      real: PANELS,
      member: memberAnswer({ is_contract: 0 }),
      answers: { setRead: { status: 1, result: [] } },
    });
    expect(text('agreement-box-time')).toContain('2024-06-0109:00:00');
    await tap(screen, 'agreement-box-refuse');
    expect(screen.service.calls('setRead').map((r) => r.params.is_contract)).toEqual(['-1']);
    // The refusal has been sent by now, but the box is only expected to be gone after this wait;
    // the layer that reopens it is tapped after that.
    await screen.advance(500);
    expect($('agreement-box')).toBeNull();
    await tap(screen, 'refusal-layer');
    expect($('agreement-box')).not.toBeNull();
  });

  it('shows a guest the banner pop-up over the home, which its close button takes away', async () => {
    const screen = await openTrialHome({ real: PANELS, member: GUEST });
    expect($('marketing-box')).not.toBeNull();
    await tap(screen, 'marketing-close');
    expect($('marketing-box')).toBeNull();
    expect($('login-layer')).not.toBeNull();
  });
});
