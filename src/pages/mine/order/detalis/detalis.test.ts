/*
 * Mounts the trial order details screen on a service double and checks how a rating is sent, shown
 * and settled after a failure. `open` registers accepting answers, lets a case replace them, then
 * mounts and flushes, leaving the settled screen in `screen` for the rest of the case. The cases
 * under `KINDS` run once per route `type`, because the type decides which call rates the order and
 * which one reads it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';

const ROUTE = '/pages/mine/order/detalis/detalis';
/**
 * Strips whitespace so that comparisons don't depend on line breaks in the markup. A missing
 * element gives null, which differs from the '' of an empty one.
 */
const squeeze = (element: Element | null) => element?.textContent?.replace(/\s+/g, '') ?? null;

/** Each `type` with the call that rates it and the read that tells the order's rating. */
const KINDS = [
  { type: '1', rate: 'memberOrderPowerAppraise', read: 'getmemberOrderPower' },
  { type: '2', rate: 'memberOrderAppraise', read: 'getMemberOrder' },
  { type: undefined, rate: 'memberOrderAppraise', read: 'getMemberOrder' },
] as const;

describe('trial order details', () => {
  let screen: MountedScreen;

  // `setup` runs after the two accepting answers, so a case can put a refusal or a failure in
  // their place before the screen mounts.
  async function open(query: Record<string, string>, setup?: (service: ServiceDouble) => void) {
    screen = await mountScreen(ROUTE, query, {
      storage: { phone: '400-800-1234' },
      setup: ({ service }) => {
        service.answer('memberOrderAppraise', { status: 1, result: [] });
        service.answer('memberOrderPowerAppraise', { status: 1, result: [] });
        setup?.(service);
      },
    });
    await screen.flush();
    return screen;
  }

  // Labels in page order; an empty array means the choices are gone.
  const choices = () => $$('order-rating-button').map((button) => squeeze(button));
  // With `type` undefined the key is left out altogether, so the route opens without it. An
  // `appraise` of '0' stands for an order not yet rated.
  const queryOf = (type: string | undefined, appraise = '0') => ({
    id: '8001',
    appraise,
    ...(type === undefined ? {} : { type }),
  });

  it('shows the finished order, its rating choices and the way to customer service', async () => {
    await open(queryOf('2'));
    expect(screen.app.nav.current?.title).toBe('订单详情');
    expect(squeeze($('order-details-state'))).toBe('✓订单已完成欢迎再次使用');
    expect(squeeze($('order-details-rating'))).toBe('本次使用评价满意不满意');
    expect(screen.text()).toContain('订单遇到问题?');
    await tapOn(screen, 'order-details-call');
    // The number is the `phone` that `open` put into storage.
    expect(screen.platform.phone.calls).toEqual(['400-800-1234']);
  });

  describe.each(KINDS)('type $type', ({ type, rate, read }) => {
    it.each([
      ['满意', 0, '1'],
      ['不满意', 1, '-1'],
    ])(`"%s" goes through ${rate}, says so and stays alone`, async (label, index, value) => {
      await open(queryOf(type));
      $$('order-rating-button')[index].click();
      await screen.flush();
      // Comparing the whole list of pairs proves two things at once: exactly one call went out,
      // and it carried the route's id with the value of the tapped button.
      expect(screen.service.calls(rate).map((call) => [call.params.id, call.params.appraise])).toEqual([
        ['8001', value],
      ]);
      // The call of the other order kind must stay unused, or a swap rating would be sent as a
      // rental one or the reverse.
      const other = rate === 'memberOrderAppraise' ? 'memberOrderPowerAppraise' : 'memberOrderAppraise';
      expect(screen.service.calls(other)).toHaveLength(0);
      expect(screen.platform.ui.toasts.map((toast) => toast.title)).toEqual(['评价成功!']);
      expect(choices()).toEqual([]);
      expect(squeeze($('order-rating-given'))).toBe(label);
    });

    it(`a refused rating asks ${read} and keeps the choices while the order has none`, async () => {
      // The rating is refused and the read reports `appraise: 0`, so the order still counts as
      // unrated and the choices have to stay.
      await open(queryOf(type), (service) => {
        service.answer(rate, { status: -1, error: '服务繁忙' });
        service.answer(read, { status: 1, result: [{ id: 8001, appraise: 0 }] });
      });
      await tapOn(screen, 'order-rating-button');
      expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(['服务繁忙']);
      expect(screen.platform.ui.toasts).toHaveLength(0);
      // The id is compared as the route's string '8001', although the answer carries the number
      // 8001.
      expect(screen.service.calls(read).map((call) => call.params.id)).toEqual(['8001']);
      expect(choices()).toEqual(['满意', '不满意']);
    });

    it('a rating that landed unheard shows the rating the order has', async () => {
      // The 500 leaves the outcome of the rating unknown. The read then reports -1, and the label
      // expected below follows that stored value, with no success toast.
      await open(queryOf(type), (service) => {
        service.http500(rate);
        service.answer(read, { status: 1, result: [{ id: 8001, appraise: -1 }] });
      });
      await tapOn(screen, 'order-rating-button');
      expect(screen.platform.ui.toasts).toHaveLength(0);
      expect(choices()).toEqual([]);
      expect(squeeze($('order-rating-given'))).toBe('不满意');
    });
  });

  it.each([
    ['1', '满意'],
    ['-1', '不满意'],
  ])('an order rated %s opens with "%s" alone and no way to rate again', async (appraise, label) => {
    // The route's `appraise` alone sets the opening state here: '1' or '-1' shows one label and no
    // buttons.
    await open(queryOf('2', appraise));
    expect(choices()).toEqual([]);
    expect(squeeze($('order-rating-given'))).toBe(label);
    expect(screen.service.calls('memberOrderAppraise')).toHaveLength(0);
  });

  it('a second tap while the rating is on its way sends nothing more', async () => {
    // The app's tap guard reads the clock it was started with.
    useFakeClock();
    // `noAnswer` keeps the first rating pending for the whole case.
    await open(queryOf('2'), (service) => service.noAnswer('memberOrderAppraise'));
    await tapOn(screen, 'order-rating-button');
    // Past the app's guard against double taps.
    await vi.advanceTimersByTimeAsync(1500);
    // Taps the other button once the guard's time has passed, so what holds this tap back is the
    // pending rating and not the guard.
    $$('order-rating-button')[1].click();
    await screen.flush();
    expect(screen.service.calls('memberOrderAppraise')).toHaveLength(1);
  });

  it('an order opened without its id offers the choices but sends nothing', async () => {
    // Without an id there is no order to rate, so the tap sends nothing and both choices remain.
    await open({ appraise: '0', type: '2' });
    await tapOn(screen, 'order-rating-button');
    expect(screen.service.calls('memberOrderAppraise')).toHaveLength(0);
    expect(choices()).toEqual(['满意', '不满意']);
  });
});
