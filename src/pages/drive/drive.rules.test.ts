/*
 * Checks the decision functions of the trial home with plain values going in and plain values
 * expected back, without mounting a page. Most cases are tables in which a service answer, link or
 * stored value stands beside the outcome it must give. Many inputs come both as a number and as a
 * numeric string, and empty lists, missing fields and `false` stand beside complete answers.
 * Records for the member functions come from `trialMember`, which takes the fields a case is
 * about. The cases share no state here, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  activitySwitchOf,
  agreementDataOf,
  batteryReplyOf,
  cardPanelOf,
  cardRedemptionOf,
  invitationOf,
  invitationTap,
  memberAnswerOf,
  memberPlan,
  pendingShare,
  rentOrderPlan,
  returnCodeOf,
  runningPriceOf,
  scannedAddressOf,
  shareDataOf,
  showsInvitationBanner,
  splitOrderOf,
  warningOf,
} from './drive';
import { trialMember } from './homeFixtures';

describe('what the trial home does with a member record', () => {
  // Modes 2 and 3 both count as own vehicle, and 0 means that no mode has been chosen yet. A
  // numeric string must lead to the same place as the number.
  it.each([
    [{ trip_model: 0 }, 'chooseMode'],
    [{ trip_model: '0' }, 'chooseMode'],
    [{ trip_model: 2 }, 'ownVehicle'],
    [{ trip_model: 3 }, 'ownVehicle'],
    [{ trip_model: 1 }, 'trial'],
    [{ trip_model: '1' }, 'trial'],
  ])('mode %j leads to %s', (fields, kind) => {
    expect(memberPlan(trialMember(fields)).kind).toBe(kind);
  });

  // An `is_real` of 1 is verified, while 0 and 2 are not. For `is_contract`, 1 leaves nothing to
  // do (null), 0 opens the agreement, and -1 sets `isContract` without opening it. So `isContract:
  // true` marks a refusal here, not a consent.
  it.each([
    [{ is_real: 1, is_contract: 1 }, true, null],
    [{ is_real: '1', is_contract: '1' }, true, null],
    [{ is_real: 0, is_contract: 0 }, false, { isContract: false, agreementShow: true }],
    [{ is_real: 2, is_contract: -1 }, false, { isContract: true, agreementShow: false }],
    [{ is_real: 1, is_contract: '-1' }, true, { isContract: true, agreementShow: false }],
  ])('identity and agreement of %j: verified %s, agreement %j', (fields, verified, agreement) => {
    expect(memberPlan(trialMember(fields))).toMatchObject({ kind: 'trial', verified, agreement });
  });

  // A missing or empty operation falls back to 4, the code of a swap. The home passes these codes
  // on to the progress screen as `backUrlType`.
  it.each([
    ['rent_power', 5],
    ['return_power', 2],
    ['change_power', 4],
    [undefined, 4],
    ['', 4],
  ])('a cabinet operation %j still open ends the progress screen with code %i', (type, code) => {
    expect(returnCodeOf(type)).toBe(code);
  });

  // Of these states, just `running` counts as an order; an unpaid one leaves `orders` at 0.
  // `cardShow` and `withCards` are opposites decided by the number of cards, whatever the status:
  // 0 cards gives true and false, 2 cards gives false and true.
  it.each([
    // status, cards → state, orders, cardShow, withCards
    [0, 0, 'atCabinet', 0, true, false],
    [1, 0, 'running', 1, true, false],
    ['1', 2, 'running', 1, false, true],
    [2, 0, 'unpaid', 0, true, false],
    [3, 1, 'other', 0, false, true],
  ])(
    'a rental order in status %j with %i cards is %s',
    (status, cards, state, orders, cardShow, withCards) => {
      const plan = rentOrderPlan(
        trialMember({ rent_power_card_num: cards, rent_order: { order_status: status, order_id: 31 } }),
      );
      expect(plan).toMatchObject({ state, orders, cardShow, withCards, orderId: 31 });
    },
  );

  it('takes a record without the field (or null) for one without an order', () => {
    expect(rentOrderPlan(trialMember({ rent_order: undefined }))).toBeNull();
    expect(rentOrderPlan(trialMember({ rent_order: null }))).toBeNull();
  });

  // An empty list is not the same as null: it still yields a plan, so the number of cards gets
  // known. With 0 cards `cardShow` is true, with 2 it is false.
  it.each([
    [0, true],
    [2, false],
  ])(
    'takes an empty order list with %i cards as no order running, learning the cards (cardShow %s)',
    (cards, cardShow) => {
      expect(rentOrderPlan(trialMember({ rent_power_card_num: cards, rent_order: [] }))).toMatchObject({
        state: 'other',
        orders: 0,
        cardShow,
      });
    },
  );

  // Status 10001 means a guest, as number or string. A status of 1 is not enough for a member: the
  // first record must carry `trip_model`, so `[{ id: 1 }]` tells nothing, just like a refusal or
  // an empty answer.
  it.each([
    [{ status: 10001 }, 'guest'],
    [{ status: '10001', error: '登陆失效' }, 'guest'],
    [false, 'nothing'],
    [{ status: -1, error: '系统繁忙' }, 'nothing'],
    [{}, 'nothing'],
    [{ status: 1, result: [] }, 'nothing'],
    [{ status: 1, result: [{ id: 1 }] }, 'nothing'],
    [{ status: 1, result: [{ id: 1, trip_model: 1 }] }, 'member'],
  ])('a member answer %j tells %s', (answer, kind) => {
    expect(memberAnswerOf(answer as never).kind).toBe(kind);
  });
});

describe('links the home is opened with', () => {
  // The link's `timestamp` becomes `share_at`. The sharing member's id is required; a missing
  // source or time is filled with an empty string.
  it.each([
    [
      { share_member_id: '88', source: 'poster', timestamp: '1718416800000' },
      { share_member_id: '88', source: 'poster', share_at: '1718416800000' },
    ],
    [{ share_member_id: '88' }, { share_member_id: '88', source: '', share_at: '' }],
    [{ share_member_id: '' }, null],
    [{ source: 'poster' }, null],
  ])('share parameters %j give the attribution %j', (query, share) => {
    expect(shareDataOf(query)).toEqual(share);
  });

  // An empty string in storage means nothing is waiting. Stored numbers come back as strings, so
  // 88 is sent as '88'.
  it.each([
    ['', null],
    [{ share_member_id: '', source: 'x' }, null],
    [
      { share_member_id: 88, source: 'poster', share_at: 1 },
      { share_member_id: '88', source: 'poster', share_at: '1' },
    ],
  ])('a stored attribution %j is waiting as %j', (stored, share) => {
    expect(pendingShare(stored)).toEqual(share);
  });

  // The address may arrive encoded or plain, and the card number ends at the next `&`. '100%' is a
  // malformed escape, for which `decodeURIComponent` throws; the function has to survive it and
  // report no card.
  it.each([
    ['https%3A%2F%2Fvennoro.test%2Fcard%3Fcoupon_card_no%3DPC2024001', 'PC2024001'],
    ['https://vennoro.test/card?coupon_card_no=PC2024001', 'PC2024001'],
    ['https://vennoro.test/card?coupon_card_no=PC2024001&from=box', 'PC2024001'],
    ['https://vennoro.test/card?coupon_card_no=', null],
    ['https://vennoro.test/invite?member_id=7&activity_id=3', null],
    ['100%', null],
  ])('the scanned address %j carries the card %j', (q, card) => {
    expect(scannedAddressOf(q).couponCardNo).toBe(card);
  });

  it('keeps the decoded address, and a text that is no encoding as it is', () => {
    expect(scannedAddressOf('https%3A%2F%2Fx.test%2F%3Fa%3D1').optionsUrl).toBe('https://x.test/?a=1');
    expect(scannedAddressOf('100%').optionsUrl).toBe('100%');
  });

  // `member_id` decides whether there is an invitation, and the order of the parameters does not
  // matter. Values are decoded one by one, so `%E5%BC%A0` becomes 张, and a missing `activity_id`
  // becomes an empty string.
  it.each([
    ['https://vennoro.test/invite?member_id=7&activity_id=3', { member_id: '7', activity_id: '3' }],
    ['https://vennoro.test/invite?activity_id=3&member_id=%E5%BC%A0', { member_id: '张', activity_id: '3' }],
    ['https://vennoro.test/invite?member_id=7', { member_id: '7', activity_id: '' }],
    ['https://vennoro.test/invite?member_id=', null],
    ['https://vennoro.test/card?coupon_card_no=1', null],
  ])('the address %j carries the invitation %j', (address, invitation) => {
    expect(invitationOf(address)).toEqual(invitation);
  });
});

describe('answers of the polls and panels', () => {
  it.each([
    [{ status: 1, result: { real_money: '3.50' } }, { real_money: '3.50' }],
    [{ status: 1, result: [] }, null],
    [{ status: -1, error: '订单已结束' }, null],
    [{}, null],
    [false, null],
  ])('a price reply %j keeps the poll going with %j', (answer, price) => {
    expect(runningPriceOf(answer as never)).toEqual(price);
  });

  // Unlike a price reply, a battery reply with status 1 and an empty result still gives `next`; a
  // refusal or an answer without a status gives `stop`.
  it.each([
    [false, 'stop'],
    [{}, 'stop'],
    [{ status: -1 }, 'stop'],
    [{ status: '-1' }, 'stop'],
    [{ status: 1, result: [] }, 'next'],
    [{ status: 1, result: { cache_power: { sn: 'BT2024000123', soc: 80 } } }, 'next'],
  ])('a battery reply %j: %s', (answer, kind) => {
    expect(batteryReplyOf(answer as never).kind).toBe(kind);
  });

  it('shapes the battery of a battery reply as the homes publish it', () => {
    const reply = batteryReplyOf({
      status: 1,
      result: {
        cache_power: { sn: 'BT2024000123', soc: 80, bms_d_fet: 1 },
        bike: { idcard_no: 'FRAME0000987654', licence_plate: '湘A12345' },
      },
    });
    // Battery and bike are merged into one flat object. Both serial numbers keep their last nine
    // characters, so 'BT2024000123' becomes '024000123', while the licence plate stays whole.
    expect(reply).toEqual({
      kind: 'next',
      power: { sn: '024000123', soc: 80, bms_d_fet: 1, idcard_no: '000987654', licence_plate: '湘A12345' },
    });
  });

  // Calendar days are counted, not spans of 24 hours. From 15 June 10:00, an end 13 hours later on
  // the same day gives 0, and 18 June 08:00 gives 3 although fewer than 72 hours remain. A past
  // end gives 0, not a negative number.
  it.each([
    ['2024-06-15 23:00:00', 0],
    ['2024-06-18 08:00:00', 3],
    ['2024-06-10 08:00:00', 0],
  ])('a rental card ending %s has %i days left', (end_time, days) => {
    const panel = cardPanelOf(
      { card_id: 5, static: { card_name: '月卡', end_time } },
      new Date('2024-06-15T10:00:00+08:00'),
    );
    expect(panel).toEqual({ card_id: 5, static: { card_name: '月卡', end_time, days } });
  });

  it('publishes no card panel without a card', () => {
    expect(cardPanelOf([])).toBeNull();
    expect(cardPanelOf({ card_id: 5 } as never)).toBeNull();
  });

  it.each([
    [{ status: 1, result: { is_split_order: 1 } }, true],
    [{ status: 1, result: { is_split_order: '1' } }, true],
    [{ status: 1, result: { is_split_order: 0 } }, false],
    [{}, false],
    [false, false],
  ])('an unpaid-order reply %j splits the order: %s', (answer, split) => {
    expect(splitOrderOf(answer as never)).toBe(split);
  });

  // The entry is looked up by its key, so a value of '1' under another key does not switch the
  // activity on.
  it.each([
    [[{ key: 'ACTIVITY_SWITCH', value: '1' }], true],
    [[{ key: 'ACTIVITY_SWITCH', value: 1 }], true],
    [[{ key: 'ACTIVITY_SWITCH', value: '0' }], false],
    [[{ key: 'CUSTOMER_SERVICE_TEL', value: '1' }], false],
    [null, false],
  ])('the configuration %j runs the activity: %s', (result, on) => {
    expect(activitySwitchOf(result as never)).toBe(on);
  });

  it('reads the agreement-update record, and none from an empty answer', () => {
    expect(agreementDataOf([{ updated_at: '2024-06-01 09:00:00', value: '隐私政策更新' }])).toEqual({
      updated_at: '2024-06-01 09:00:00',
      value: '隐私政策更新',
    });
    expect(agreementDataOf([])).toBeNull();
    expect(agreementDataOf(null)).toBeNull();
  });
});

describe('physical coupon card answers', () => {
  // A refusal carries the service's own text as title. A redeemed card of kind 1 or 2 names the
  // screen that shows it, and one without a kind is still redeemed, with no screen. Answers such
  // as 10001 or `false` are `unsettled`, which must stay apart from a refusal because the home
  // then keeps the card for another try.
  it.each([
    [
      { status: -1, error: '卡号不存在' },
      { kind: 'refused', title: '卡号不存在' },
    ],
    [
      { status: '-1', error: '卡已使用' },
      { kind: 'refused', title: '卡已使用' },
    ],
    [
      { status: 1, result: 1 },
      { kind: 'redeemed', screen: '/pages/mine/coupon/coupon' },
    ],
    [
      { status: 1, result: '2' },
      { kind: 'redeemed', screen: '/pages/mine/secondaryCard/secondaryCard' },
    ],
    [
      { status: 1, result: [] },
      { kind: 'redeemed', screen: null },
    ],
    [{ status: 10001 }, { kind: 'unsettled' }],
    [{}, { kind: 'unsettled' }],
    [false, { kind: 'unsettled' }],
  ])('%j: %j', (answer, outcome) => {
    expect(cardRedemptionOf(answer as never)).toEqual(outcome);
  });
});

describe('socket messages', () => {
  // Type 880 is a warning, as number or string, even when its text is missing. Other types, arrays
  // and text that is not JSON give null instead of throwing.
  it.each([
    ['{"msgType":"880","params":{"warnMsg":"车辆异常移动"}}', { warnMsg: '车辆异常移动' }],
    ['{"msgType":880,"params":{"warnMsg":"电量过低"}}', { warnMsg: '电量过低' }],
    ['{"msgType":"880"}', { warnMsg: '' }],
    ['{"msgType":"210"}', null],
    ['{"params":{"warnMsg":"x"}}', null],
    ['[880]', null],
    ['not json', null],
    ['', null],
  ])('%j is the warning %j', (text, warning) => {
    expect(warningOf(text)).toEqual(warning);
  });
});

describe('the invitation banner', () => {
  it('is drawn only outside the phone app', () => {
    expect(showsInvitationBanner(true)).toBe(false);
    expect(showsInvitationBanner(false)).toBe(true);
  });

  it('opens the invitations while the activity runs, else tells there is none', () => {
    expect(invitationTap(true)).toEqual({ open: '/pages/mine/share/index' });
    expect(invitationTap(false)).toEqual({ notice: '暂无活动,敬请期待' });
  });
});
