/*
 * Follows the trial home while an order runs: a price poll, a battery poll and one socket, started
 * from the member's order and ended when the home is covered or closed. The tests prepare service
 * replies, move a fake clock and count requests and connections, so a leftover timer shows up as
 * an extra call. A member check, set off by a return to the home or by the travel mode panel's
 * change, decides whether these go on. Soon after loading, a return takes up the stored order
 * without such a check, so tests that need one first wait that time out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  $,
  HOME,
  MEMBER_ID,
  NOW,
  ORDER_ID,
  batteryAnswer,
  memberAnswer,
  openTrialHome,
  priceAnswer,
  rentOrder,
  riding,
  showAgain,
  useFakeClock,
  type TrialHome,
} from './homeFixtures';

beforeEach(() => {
  useFakeClock();
});

const prices = (screen: TrialHome) => screen.service.calls('getCalculatePrice');
const batteries = (screen: TrialHome) => screen.service.calls('getMemberBike');
/**
 * Trims the ends only, so whitespace inside the text still counts in a comparison.
 */
const text = (hook: string) => $(hook)?.textContent?.trim() ?? null;
const dialogTitle = () => document.querySelector('.show-modal__title')?.textContent ?? null;

/** The home once its load's mark is over: a showing reads the member again. */
async function pastLoadMark(screen: TrialHome): Promise<void> {
  await screen.advance(5000);
}

describe('trial home: the polls of a running order', () => {
  it('read the price and the battery at once and 2 s after each reply', async () => {
    const screen = await openTrialHome({ member: memberAnswer(riding()) });
    expect(prices(screen)[0].params).toMatchObject({
      order_id: String(ORDER_ID),
      is_load: '1',
      get_point: '1',
    });
    expect(batteries(screen)[0].params).toMatchObject({ rent_order_id: String(ORDER_ID), is_load: '1' });
    expect([prices(screen).length, batteries(screen).length]).toEqual([1, 1]);
    // Opening the home has already used 5 ms, so this stops at 1995 ms, just short of the second
    // round; the next 10 ms cross 2000.
    await screen.advance(1990);
    expect([prices(screen).length, batteries(screen).length]).toEqual([1, 1]);
    await screen.advance(10);
    expect([prices(screen).length, batteries(screen).length]).toEqual([2, 2]);
    // From 2005 to 6005 ms the rounds at 4000 and 6000 fall due, taking both counts from 2 to 4.
    await screen.advance(4000);
    expect([prices(screen).length, batteries(screen).length]).toEqual([4, 4]);
  });

  it('show the running price and the battery as they come', async () => {
    const screen = await openTrialHome({
      member: memberAnswer(riding()),
      answers: {
        getCalculatePrice: [priceAnswer('1.50'), priceAnswer('2.00')],
        getMemberBike: [batteryAnswer(80), batteryAnswer(79)],
      },
    });
    expect(text('order-panel')).toContain('实时费用￥1.50');
    expect([text('order-price'), text('order-soc')]).toEqual(['1.50元', '80%']);
    expect(screen.app.store.priceData).toMatchObject({ real_money: '1.50' });
    expect(screen.app.store.getpower).toMatchObject({ sn: '024000777', soc: 80, licence_plate: '湘A12345' });
    await screen.advance(2000);
    expect([text('order-price'), text('order-soc')]).toEqual(['2.00元', '79%']);
  });

  it('arm the next round only from a reply, so a slow reply moves the rounds', async () => {
    const screen = await openTrialHome({
      member: memberAnswer(riding()),
      delays: { getCalculatePrice: 1500 },
    });
    // The home has let 5 ms pass: the reply lands at 1500 ms.
    await screen.advance(1495);
    expect(screen.app.store.priceData).toMatchObject({ real_money: '1.50' });
    expect(prices(screen)).toHaveLength(1);
    // The reply came at 1500 ms, so the next request is due at 3500, not at 2000 or 3000. This
    // wait ends at 3499 and the single millisecond after it sets the request off.
    await screen.advance(1999);
    expect(prices(screen)).toHaveLength(1);
    await screen.advance(1);
    expect(prices(screen)).toHaveLength(2);
  });

  it('keep one round each when a new member check starts them again', async () => {
    const screen = await openTrialHome({ member: memberAnswer(riding()) });
    await screen.advance(1000);
    // The panel's change makes the home read the member again, which restarts both polls at once,
    // halfway through the 2 s wait of the first start.
    screen.panels.travelMode.emit('change', 1);
    await screen.flush();
    expect([prices(screen).length, batteries(screen).length]).toEqual([2, 2]);
    // The round pending from the first start is gone: the next ones follow the new start only.
    await screen.advance(1990);
    // A surviving first timer would have fired at 2000 ms, inside this wait, and raised the counts
    // to 3.
    expect([prices(screen).length, batteries(screen).length]).toEqual([2, 2]);
    await screen.advance(10);
    expect([prices(screen).length, batteries(screen).length]).toEqual([3, 3]);
    await screen.advance(2000);
    expect([prices(screen).length, batteries(screen).length]).toEqual([4, 4]);
  });

  it('stop while the home is covered and start again with the next member check', async () => {
    const screen = await openTrialHome({ member: memberAnswer(riding()) });
    // Without this wait the return below would resume the stored order instead of checking the
    // member.
    await pastLoadMark(screen);
    const before = [prices(screen).length, batteries(screen).length];
    await screen.app.nav.open('/pages/drive/guide/guide');
    await screen.advance(10_000);
    expect([prices(screen).length, batteries(screen).length]).toEqual(before);
    screen.app.nav.back();
    await screen.flush();
    // Exactly one more request each: the rounds missed during the 10 s under cover are not made up
    // for.
    expect([prices(screen).length, batteries(screen).length]).toEqual([before[0] + 1, before[1] + 1]);
  });

  it('stop with a round still under way when the home is covered', async () => {
    // The 500 ms delay keeps the first battery request open while the next screen covers the home.
    const screen = await openTrialHome({ member: memberAnswer(riding()), delays: { getMemberBike: 500 } });
    await screen.app.nav.open('/pages/drive/guide/guide');
    await screen.advance(10_000);
    expect(batteries(screen)).toHaveLength(1);
    // Its reply came after the home was covered: it belongs to a poll that ended.
    expect(screen.app.store.getpower).toEqual({});
  });

  it('stop when the home is closed', async () => {
    const screen = await openTrialHome({ member: memberAnswer(riding()) });
    await screen.app.nav.relaunch('/pages/login/accountLogin/accountLogin');
    await screen.advance(10_000);
    expect([prices(screen).length, batteries(screen).length]).toEqual([1, 1]);
  });

  it('take up the order again after a quick return, without reading the member', async () => {
    const screen = await openTrialHome({ member: memberAnswer(riding()) });
    // One second is still within the time after loading in which a showing does not read the
    // member, so the polls must restart from what the store holds.
    await showAgain(screen, 1000);
    expect(screen.service.calls('getMemberInfo')).toHaveLength(1);
    expect([prices(screen).length, batteries(screen).length]).toEqual([2, 2]);
    // Closed connections are left out, because covering the home may have ended the first one;
    // what matters is that just one is live afterwards.
    expect(screen.platform.socket.connections.filter((c) => c.state !== 'closed')).toHaveLength(1);
  });

  // The last column holds price and battery requests after 2 s: the failed poll stays at 1 while
  // the other has made its second round.
  it.each([
    ['the price reply has no result', 'getCalculatePrice', { status: 1, result: [] }, [1, 2]],
    ['the price reply is a failure', 'getCalculatePrice', { status: -1, error: '订单已结束' }, [1, 2]],
    ['the battery reply is a failure', 'getMemberBike', { status: -1, error: '车辆离线' }, [2, 1]],
  ])('end one poll when %s, the other going on', async (_, path, answer, counts) => {
    const screen = await openTrialHome({ member: memberAnswer(riding()), answers: { [path]: answer } });
    await screen.advance(2000);
    expect([prices(screen).length, batteries(screen).length]).toEqual(counts);
    await screen.advance(10_000);
    expect(screen.service.calls(path)).toHaveLength(1);
  });

  it('end the battery poll when its reply does not come in time, and the late reply changes nothing', async () => {
    const screen = await openTrialHome({ member: memberAnswer(riding()), delays: { getMemberBike: 25_000 } });
    await screen.advance(20_000);
    // The clock is now well past the 25 s at which the delayed reply lands. Had it been accepted,
    // getpower would be filled and another request sent.
    await screen.advance(30_000);
    expect(batteries(screen)).toHaveLength(1);
    expect(screen.app.store.getpower).toEqual({});
  });

  it('end when no answer comes at all', async () => {
    const screen = await openTrialHome({
      member: memberAnswer(riding()),
      // The failure is set up before the home opens, so it already meets the very first battery
      // request.
      setup: ({ service }) => service.fail('getMemberBike'),
    });
    await screen.advance(10_000);
    expect(batteries(screen)).toHaveLength(1);
  });

  it('poll only the battery and load the card panel with rental cards', async () => {
    const screen = await openTrialHome({ member: memberAnswer(riding(2)) });
    await screen.advance(4000);
    expect(prices(screen)).toHaveLength(0);
    // Rounds at 0, 2000 and 4000 ms make three.
    expect(batteries(screen)).toHaveLength(3);
    expect(screen.service.calls('memberRentPowerCardPanel')).toHaveLength(1);
    expect($('order-price')).toBeNull();
    expect(text('order-soc')).toBe('80%');
  });

  // The nonPayment reply decides here: a split order gets the first round and the one after 2 s,
  // an order that is not split gets none.
  it.each([
    [1, 2],
    [0, 0],
  ])('run for an unpaid order the service splits (is_split_order %i)', async (split, rounds) => {
    const screen = await openTrialHome({
      member: memberAnswer(rentOrder(2)),
      answers: { nonPayment: { status: 1, result: { is_split_order: split } } },
    });
    await screen.advance(2000);
    expect([prices(screen).length, batteries(screen).length]).toEqual([rounds, rounds]);
    // Polling an unpaid order does not bring the socket with it, even when the service splits the
    // order.
    expect(screen.platform.socket.connections).toHaveLength(0);
  });

  it('stop once the member check finds the order no longer running', async () => {
    // The first check finds a running order, the second an unpaid one. The second reply is used
    // only if the member is really read again, hence the wait before showing the home.
    const screen = await openTrialHome({ member: [memberAnswer(riding()), memberAnswer(rentOrder(2))] });
    await pastLoadMark(screen);
    await showAgain(screen);
    const now = [prices(screen).length, batteries(screen).length];
    await screen.advance(10_000);
    expect([prices(screen).length, batteries(screen).length]).toEqual(now);
    expect($('order-panel')).toBeNull();
    expect($('unPay-stub')).not.toBeNull();
  });
});

describe('trial home: the cabinet socket', () => {
  it('opens for a running order and logs in with the member id', async () => {
    const screen = await openTrialHome({ member: memberAnswer(riding()) });
    const socket = screen.platform.socket;
    expect(socket.connections).toHaveLength(1);
    expect(socket.last.url).toBe('wss://service.test/ws');
    // The login goes out only once the connection is open, so the test has to open it by hand
    // before reading what was sent.
    socket.last.open();
    expect(JSON.parse(socket.last.sent[0])).toEqual({
      msgType: '110',
      devId: MEMBER_ID,
      txnNo: NOW.getTime(),
    });
    // The second message is the heartbeat, which must follow the login within 4 s without any
    // answer from the service.
    await screen.advance(4000);
    expect(JSON.parse(socket.last.sent[1])).toMatchObject({ msgType: '210', devId: MEMBER_ID });
  });

  it.each([
    ['idle', memberAnswer()],
    ['unpaid', memberAnswer(rentOrder(2))],
    ['a guest', { status: 10001 }],
  ])('stays closed for %s', async (_, member) => {
    const screen = await openTrialHome({ member });
    expect(screen.platform.socket.connections).toHaveLength(0);
  });

  it('closes when the home is covered and opens a new connection at the next check', async () => {
    const screen = await openTrialHome({ member: memberAnswer(riding()) });
    const socket = screen.platform.socket;
    socket.last.open();
    await pastLoadMark(screen);
    await screen.app.nav.open('/pages/drive/guide/guide');
    await screen.flush();
    // closedByApp tells a close made by the home from a connection that was lost.
    expect(socket.last).toMatchObject({ state: 'closed', closedByApp: true });
    await screen.advance(10_000);
    // Still one connection after 10 s: a close made on purpose must not set off a reconnect while
    // the home is covered.
    expect(socket.connections).toHaveLength(1);
    screen.app.nav.back();
    await screen.flush();
    expect(socket.connections).toHaveLength(2);
    // The new connection stays at connecting because the test does not open it.
    expect(socket.last.state).toBe('connecting');
  });

  it('closes when the order is no longer running, and when the home is closed', async () => {
    const screen = await openTrialHome({ member: [memberAnswer(riding()), memberAnswer()] });
    const socket = screen.platform.socket;
    screen.panels.travelMode.emit('change', 1);
    await screen.flush();
    expect(socket.last).toMatchObject({ state: 'closed', closedByApp: true });

    // The second home has its own platform, so its connection count starts from zero and the final
    // check expects exactly 1.
    const again = await openTrialHome({ member: memberAnswer(riding()) });
    await again.app.nav.relaunch('/pages/login/accountLogin/accountLogin');
    await again.flush();
    expect(again.platform.socket.last).toMatchObject({ state: 'closed', closedByApp: true });
    await again.advance(10_000);
    expect(again.platform.socket.connections).toHaveLength(1);
  });

  it('keeps the one connection of the member when the member is read again while riding', async () => {
    const screen = await openTrialHome({ member: memberAnswer(riding()) });
    screen.panels.travelMode.emit('change', 1);
    await screen.flush();
    // Closed connections count here too, so a close followed by a reopening would fail the test.
    expect(screen.platform.socket.connections).toHaveLength(1);
  });

  it('shows a vehicle warning once, acknowledges it once, and closes on "确定"', async () => {
    const screen = await openTrialHome({ member: memberAnswer(riding()) });
    const connection = screen.platform.socket.last;
    connection.open();
    await screen.advance(1000);
    connection.receive(JSON.stringify({ msgType: '880', params: { warnMsg: '车辆异常移动，请注意' } }));
    await screen.flush();
    // The login shares the list of sent messages, and heartbeats could too, so the
    // acknowledgements are picked out by their type.
    const acks = connection.sent
      .map((t) => JSON.parse(t) as { msgType: string })
      .filter((m) => m.msgType === '801');
    // txnNo is the clock at the moment of the warning: 1000 ms waited here plus the 5 ms the home
    // took to open.
    expect(acks).toEqual([{ msgType: '801', devId: MEMBER_ID, txnNo: NOW.getTime() + 1005 }]);
    expect(dialogTitle()).toBe('预警提醒');
    expect(document.querySelector('.show-modal__content')?.textContent).toBe('车辆异常移动，请注意');
    const buttons = [...document.querySelectorAll<HTMLElement>('.show-modal__button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(buttons).toEqual(['确定']);
    document.querySelector<HTMLElement>('.show-modal__confirm')!.click();
    await screen.flush();
    expect(dialogTitle()).toBeNull();
    // Confirming the warning ends the socket as well as the dialog, and the 10 s that follow must
    // bring no reconnect although the order is still running.
    expect(connection).toMatchObject({ state: 'closed', closedByApp: true });
    await screen.advance(10_000);
    expect(screen.platform.socket.connections).toHaveLength(1);
  });

  it.each([
    ['a heartbeat answer', '{"msgType":"210"}'],
    ['a message without a type', '{"params":{"warnMsg":"x"}}'],
    ['a text that is no JSON', 'hello'],
  ])('ignores %s', async (_, message) => {
    const screen = await openTrialHome({ member: memberAnswer(riding()) });
    const connection = screen.platform.socket.last;
    connection.open();
    expect(() => connection.receive(message)).not.toThrow();
    await screen.flush();
    expect(dialogTitle()).toBeNull();
    // The one message sent is the login, so none of these texts is acknowledged.
    expect(connection.sent).toHaveLength(1);
    expect(screen.app.nav.current?.path).toBe(HOME);
  });
});
