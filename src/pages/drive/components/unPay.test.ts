/*
 * Mounts the unpaid order layer on the trial home's route and checks what it says, that both of
 * its controls lead to payment, and that it holds back scrolling.
 */
import { describe, expect, it, vi } from 'vitest';
import { byTest as $, tapOn } from '@/test/dom';
import { mountOnScreen } from '@/test/mountOnScreen';
import { namedControls } from '@/test/names';
import UnPay from './unPay.vue';

async function layer() {
  const mounted = await mountOnScreen(UnPay, {
    host: '/pages/drive/drive',
    props: { unpayData: { order_id: 301, real_money: '12.50' } },
  });
  const open = vi.spyOn(mounted.app.nav, 'open').mockResolvedValue();
  return { ...mounted, open };
}

describe('unpaid order layer', () => {
  it('thanks the member and tells the amount due', async () => {
    await layer();
    expect($('un-pay')?.textContent?.replace(/\s+/g, '')).toBe('感谢使用待支付12.50元去支付');
    expect(namedControls($('un-pay')!)).toEqual([
      { role: 'dialog', name: '感谢使用' },
      { role: 'button', name: '待支付 12.50 元' },
      { role: 'button', name: '去支付' },
    ]);
  });

  it.each(['un-pay-line', 'un-pay-button'])('opens the order for payment from %s', async (control) => {
    const screen = await layer();
    await tapOn(screen, control);
    expect(screen.open).toHaveBeenCalledExactlyOnceWith('/pages/drive/pay/pay', {
      id: 301,
      backUrl: 'order',
      type: 2,
    });
  });

  it('does not scroll the home under it', async () => {
    await layer();
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. It does not bubble, so it is dispatched on the layer's root element.
    const move = new Event('touchmove', { cancelable: true });
    $('un-pay')!.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });
});
