// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cardRefundAt, type RentCard } from './rentCards';
import { DAY_MS, HOUR_MS } from './time';

/**
 * Months count from 0 here, so this is 16:00 UTC on 31 December 2024, which is midnight of 1
 * January at UTC+8.
 */
const START = Date.UTC(2024, 11, 31, 16);
const card: RentCard = {
  id: 7001,
  order_sn: 'VNC0000007001',
  memberId: 1001,
  offerId: 23,
  card_name: '体验月卡Pro',
  cardType: 1,
  price: 299,
  months: 2,
  dayQuota: 8,
  weekQuota: 0,
  monthQuota: 240,
  pay_type: 2,
  payTime: START,
  start: START,
  end: START + 60 * DAY_MS,
  refund: null,
};

describe('a rental card refund', () => {
  it.each([
    ['before the card starts', START - DAY_MS, { surplusDays: 60, usedDays: 0, money: 598 }],
    ['an hour into it', START + HOUR_MS, { surplusDays: 60, usedDays: 1, money: 578 }],
    ['on its third day', START + 2 * DAY_MS + HOUR_MS, { surplusDays: 58, usedDays: 3, money: 538 }],
    ['after 30 days', START + 30 * DAY_MS, { surplusDays: 30, usedDays: 30, money: 0 }],
  ])('%s counts a started day as used', (_case, now, expected) => {
    // Each used day costs 20 of the 598 total: three days leave 598 - 60 = 538, while thirty would
    // leave -2, which the clamp at 0 turns into 0.
    expect(cardRefundAt(card, now, 20)).toEqual({ ...expected, total: 598 });
  });
});
