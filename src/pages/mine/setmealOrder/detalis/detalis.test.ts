/*
 * Mounts the own-vehicle swap details screen on a service double and checks the rating from offer
 * to result. Ratings go out through `memberOrderPowerAppraise`; when one is refused or fails, the
 * screen is expected to read the order through `getmemberOrderPower` and follow the rating found
 * there. `open` registers an accepting answer first, so the cases about failures replace it in
 * their own setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/clock';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';

const ROUTE = '/pages/mine/setmealOrder/detalis/detalis';
/**
 * Ignores whitespace in the markup and keeps a missing element (null) apart from an empty one
 * ('').
 */
const squeeze = (element: Element | null) => element?.textContent?.replace(/\s+/g, '') ?? null;

describe('own-vehicle swap details', () => {
  let screen: MountedScreen;

  // The case's `setup` runs after the default answer and before the screen mounts, so its answers
  // are the ones the screen meets.
  async function open(query: Record<string, string>, setup?: (s: MountedScreen['service']) => void) {
    screen = await mountScreen(ROUTE, query, {
      storage: { phone: '400-800-1234' },
      setup: ({ service }) => {
        service.answer('memberOrderPowerAppraise', { status: 1, result: [] });
        setup?.(service);
      },
    });
    await screen.flush();
    return screen;
  }

  // Labels of the rating buttons in page order; empty once a rating is shown.
  const choices = () => $$('own-rating-button').map((button) => squeeze(button));

  it('an order without a rating offers both choices, with their pictures', async () => {
    await open({ id: '301', appraise: '0' });
    expect(screen.app.nav.current?.title).toBe('自有车订单');
    expect(squeeze($('own-details-state'))).toBe('✓订单已完成欢迎再次使用');
    expect(choices()).toEqual(['满意', '不满意']);
    // The pictures are compared in button order, which ties the good icon to "满意" and the bad one
    // to "不满意".
    expect($$('own-rating-button').map((button) => button.querySelector('img')?.getAttribute('src'))).toEqual(
      [
        'https://img.test/static/images/mine/icon-good.png',
        'https://img.test/static/images/mine/icon-bad.png',
      ],
    );
  });

  it.each([
    ['不满意', 1, '-1'],
    ['满意', 0, '1'],
  ])('"%s" sends the rating, says so and shows only that choice', async (label, index, value) => {
    await open({ id: '301', appraise: '0' });
    // The index picks the button and the value is what it must send: button 0 sends '1', button 1
    // sends '-1'.
    $$('own-rating-button')[index].click();
    await screen.flush();
    // Compares the full list of calls, so a rating sent twice would fail here as well.
    expect(
      screen.service.calls('memberOrderPowerAppraise').map((call) => [call.params.id, call.params.appraise]),
    ).toEqual([['301', value]]);
    expect(screen.platform.ui.toasts.map((toast) => toast.title)).toEqual(['评价成功!']);
    expect(choices()).toEqual([]);
    expect(squeeze($('own-rating-given'))).toBe(label);
  });

  it.each([
    ['1', '满意'],
    ['-1', '不满意'],
  ])('an order rated %s opens with "%s" alone and no way to rate again', async (appraise, label) => {
    // The rating in the route is enough to show the label; no rating call may go out on opening.
    await open({ id: '301', appraise });
    expect(choices()).toEqual([]);
    expect(squeeze($('own-rating-given'))).toBe(label);
    expect(screen.service.calls('memberOrderPowerAppraise')).toHaveLength(0);
  });

  it('a refused rating keeps the choices for another try while the order has none', async () => {
    // Refused, and the order read back still has `appraise: 0`, so the member can try again.
    await open({ id: '301', appraise: '0' }, (service) => {
      service.answer('memberOrderPowerAppraise', { status: -1, error: '服务繁忙' });
      service.answer('getmemberOrderPower', { status: 1, result: [{ id: 301, appraise: 0 }] });
    });
    await tapOn(screen, 'own-rating-button');
    // The service's own error text is the dialog title, and no success toast may go with it.
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(['服务繁忙']);
    expect(screen.platform.ui.toasts).toHaveLength(0);
    expect(screen.service.calls('getmemberOrderPower').map((call) => call.params.id)).toEqual(['301']);
    expect(choices()).toEqual(['满意', '不满意']);
  });

  it.each([
    [
      'refused as rated already',
      (s: MountedScreen['service']) =>
        s.answer('memberOrderPowerAppraise', { status: -1, error: '该订单已评价' }),
    ],
    ['unreadable', (s: MountedScreen['service']) => s.http500('memberOrderPowerAppraise')],
  ])('a rating %s shows the rating the order has', async (_case, fault) => {
    await open({ id: '301', appraise: '0' }, (service) => {
      // Each fault replaces the accepting answer: one is a readable refusal, the other an HTTP
      // 500. Both must end in a read of the order.
      fault(service);
      service.answer('getmemberOrderPower', { status: 1, result: [{ id: 301, appraise: -1 }] });
    });
    await tapOn(screen, 'own-rating-button');
    expect(screen.platform.ui.toasts).toHaveLength(0);
    expect(choices()).toEqual([]);
    // The label follows the -1 read from the order, so the screen shows the stored rating even
    // though this attempt was not accepted.
    expect(squeeze($('own-rating-given'))).toBe('不满意');
  });

  it('a second tap while the rating is on its way sends nothing more', async () => {
    // The app's tap guard reads the clock it was started with.
    useFakeClock();
    // The rating never gets its answer, so it is still pending at the second tap.
    await open({ id: '301', appraise: '0' }, (service) => service.noAnswer('memberOrderPowerAppraise'));
    await tapOn(screen, 'own-rating-button');
    // Past the app's guard against double taps.
    await vi.advanceTimersByTimeAsync(1500);
    // With the guard's time over, only the pending rating can stop this tap on the other button.
    $$('own-rating-button')[1].click();
    await screen.flush();
    expect(screen.service.calls('memberOrderPowerAppraise')).toHaveLength(1);
  });

  it('"联系客服" dials the stored service number', async () => {
    // An order that is already rated, which shows that calling does not depend on the rating
    // choices.
    await open({ id: '301', appraise: '1' });
    await tapOn(screen, 'own-details-call');
    expect(screen.platform.phone.calls).toEqual(['400-800-1234']);
  });
});
