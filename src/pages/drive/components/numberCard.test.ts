/*
 * Checks the count-card panel from its request to the hand-off for payment. The `offers` helper
 * queues the service's answers, mounts the panel and stubs navigation; the tests then compare the
 * request parameters, the drawn card texts and the arguments given to the router. The last test
 * follows the reload path, in which the payment screen calls back through a handler registered
 * under a name that the purchase itself hands over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CouponOffer, Envelope } from '@contract/types';
import { decodeRecord } from '@/navigation/routes';
import { useFakeClock } from '@/test/clock';
import { allByTest, byTest as $, tapOn } from '@/test/dom';
import { mountOnScreen } from '@/test/mountOnScreen';
import NumberCard from './numberCard.vue';

/**
 * Serves both as the fake clock's time and as the time of the stored position, so that position
 * has an age of zero.
 */
const NOW = new Date('2024-06-12T10:00:00+08:00').getTime();
/**
 * Ids follow from `n`, so a test can tell which offer was bought: `offer(2)` has coupon 42 and
 * package 902. `fields` comes last and overrides the defaults.
 */
const offer = (n: number, fields: Partial<CouponOffer> = {}): CouponOffer => ({
  coupon_id: 40 + n,
  cycling_package_id: 900 + n,
  title: `${n}次换电卡`,
  price: 39,
  discount_price: '19.9',
  discount_form: '5.1',
  ...fields,
});
/**
 * Five offers for a panel that shows four. The second and third carry the awkward amounts: a sum
 * that is not exactly 0.3 in binary, a price of 1.005 as text, plain numbers, and an empty
 * discount.
 */
const OFFERS: Envelope = {
  status: 1,
  result: [
    offer(1),
    offer(2, { discount_price: 0.1 + 0.2, price: '1.005' }),
    offer(3, { discount_price: '25', price: 50.5, discount_form: '' }),
    offer(4),
    offer(5),
  ],
};

beforeEach(() => {
  useFakeClock(NOW);
});

/**
 * A list of answers serves successive calls, one each. They are set up before mounting because the
 * panel sends its first request by itself.
 */
async function offers(answer: Envelope | Envelope[] = OFFERS, stored = true) {
  const mounted = await mountOnScreen(NumberCard, {
    host: '/pages/drive/drive',
    storage: stored ? { timeLoction: { latitude: 28.2, longitude: 113.01, time: NOW } } : {},
    setup: ({ service }) => service.answer('couponPayList', answer),
  });
  const open = vi.spyOn(mounted.app.nav, 'open').mockResolvedValue();
  const switchTab = vi.spyOn(mounted.app.nav, 'switchTab').mockResolvedValue();
  return { ...mounted, open, switchTab };
}

/**
 * White space is removed, so the expected texts depend on wording and order but not on the
 * template's line breaks.
 */
const cards = () => allByTest('number-card-offer').map((el) => el.textContent?.replace(/\s+/g, ''));

describe('count-card offers', () => {
  // Without a stored position the two coordinates must be absent altogether; `toEqual` on the
  // whole parameter record would fail on an extra `lat` or `lng`. With one, the numbers arrive as
  // text.
  it.each([
    [true, { lat: '28.2', lng: '113.01' }],
    [false, {}],
  ])('asks for the first page of four offers (position stored: %s)', async (stored, position) => {
    const screen = await offers(OFFERS, stored);
    expect(screen.service.calls('couponPayList').map((call) => call.params)).toEqual([
      { page: '1', size: '4', ...position, app_version: expect.any(String) },
    ]);
  });

  it('shows the first four with two-decimal amounts and the discount', async () => {
    await offers();
    // 0.1 + 0.2 reads 0.30, and 1.005 rounds up to 1.01, where a plain `toFixed(2)` on the number
    // would give 1.00. The third card has no 折 part because its discount is empty, and the fifth
    // offer is cut off.
    expect(cards()).toEqual([
      '1次换电卡￥19.905.1折原价39.00元去购买',
      '2次换电卡￥0.305.1折原价1.01元去购买',
      '3次换电卡￥25.00原价50.50元去购买',
      '4次换电卡￥19.905.1折原价39.00元去购买',
    ]);
  });

  it('hands the purchase to the payment screen, to be reloaded after payment', async () => {
    const screen = await offers();
    allByTest('number-card-buy')[1].click();
    await screen.flush();
    expect(screen.open).toHaveBeenCalledTimes(1);
    const [path, query] = screen.open.mock.calls[0] as [string, Record<string, string>];
    expect(path).toBe('/pages/selectPay/selectPay');
    // `payObj` travels encoded, so it is decoded before comparing. `successFun` has to equal the
    // name under which the panel registers its reload handler, otherwise a paid purchase would not
    // refresh the offers.
    expect({ ...query, payObj: decodeRecord(query.payObj) }).toEqual({
      payObj: { coupon_id: 42, cycling_package_id: 902, pay_type: 6 },
      price: '0.30',
      successFun: 'couponPayList',
      type: 'coupon',
    });
  });

  it('switches to the savings tab from "更多优惠"', async () => {
    const screen = await offers();
    await tapOn(screen, 'number-card-more');
    expect(screen.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/coupon/coupon');
  });

  it.each([
    ['an empty reply', { status: 1, result: [] } as Envelope],
    ['a failed reply', { status: -1, error: '服务繁忙' } as Envelope],
  ])('shows no offers after %s', async (_case, answer) => {
    await offers(answer);
    // The panel itself stays on the page; just its cards are missing.
    expect($('number-card')).not.toBeNull();
    expect(cards()).toEqual([]);
  });

  it('reloads the offers when the payment screen reports a paid count card', async () => {
    const screen = await offers([
      OFFERS,
      { status: 1, result: [offer(7)] },
      { status: -1, error: '服务繁忙' },
    ]);
    // Fetched by the same name that the purchase passes as `successFun`, and called directly in
    // place of the payment screen.
    const reload = screen.screen.handlers.get('couponPayList') as () => void;
    reload();
    await screen.flush();
    expect(cards()).toEqual(['7次换电卡￥19.905.1折原价39.00元去购买']);
    // A reload that fails keeps what is shown.
    reload();
    await screen.flush();
    // Three calls prove that the second reload really went out and failed, so the unchanged card
    // is not merely the result of a request that was skipped.
    expect(screen.service.calls('couponPayList')).toHaveLength(3);
    expect(cards()).toEqual(['7次换电卡￥19.905.1折原价39.00元去购买']);
  });
});
