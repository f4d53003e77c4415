// @vitest-environment node
import { endpoints, type EndpointName } from '@contract/endpoints';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { get, testSandbox } from '../testkit';

/** The stations, vehicle, identity, package and swap rows, with the parameters each reads. */
const ROWS: [EndpointName, string[]][] = [
  ['getPoint', ['lat', 'lng', 'limit']],
  ['getBox', ['lat', 'lng']],
  ['getChangeDetail', ['point_id', 'lat', 'lng']],
  ['getBoxDetail', ['bike_change_power_id']],
  ['boxBook', ['change_power_box_id']],
  ['getMemberBike', ['rent_order_id', 'is_load']],
  ['memberBikeControl', ['type', 'rent_order_id']],
  ['bindBattery', ['sn']],
  ['idleShareUnShelve', ['id']],
  ['verConfig', ['type']],
  ['postMemberIdcard', ['name', 'idcard']],
  ['getFc', ['name', 'idcard', 'face_url']],
  ['getChangePowerCard', ['classify', 'type', 'lat', 'lng']],
  ['payPowerCard', ['card_id', 'pay_type']],
  ['changePowerDetail', ['id']],
  ['getmemberChangePower', ['pay_status', 'status', 'is_for_fee', 'page', 'size', 'order', 'orderby']],
  ['getBeforePayPanel', ['sn', 'rent_order_id']],
  ['memberOrderPowerPay', ['sn', 'lat', 'lng', 'rent_order_id', 'pay_type']],
  ['orderPowerCancel', ['order_id']],
  ['getHardwareMonitor', ['order_id', 'is_load']],
  ['memberOrderOpenBox', ['order_id', 'type', 'lat', 'lng']],
  [
    'getmemberOrderPower',
    ['id', 'order_type', 'pay_status', 'order_status', 'get_start_store_point', 'page', 'size'],
  ],
  ['memberOrderPowerAppraise', ['id', 'appraise']],
];

/** The trial-vehicle rows, with the parameters each reads. */
const TRIAL_ROWS: [EndpointName, string[]][] = [
  ['takePlaceOrder', ['sn', 'lat', 'lng']],
  ['getCalculatePrice', ['order_id', 'is_load', 'get_point', 'member_coupon_id']],
  ['getMemberBike', ['rent_order_id', 'is_load']],
  ['memberBikeControl', ['type', 'rent_order_id']],
  ['getHardwareMonitor', ['order_id', 'is_load']],
  ['memberOrderOpenBox', ['order_id', 'type', 'lat', 'lng']],
  ['nonPayment', ['page']],
  ['getSn', ['sn']],
  ['memberRentPowerCardPanel', ['card_id']],
  ['rentPowerDetail', ['id']],
  ['getChangePowerCard', ['classify', 'type', 'lat', 'lng']],
  ['couponPayList', ['lng', 'lat', 'page', 'size']],
  ['usePhysicalCard', ['card_no']],
  ['getMemberCoupon', ['coupon_status', 'type', 'get_count', 'order_id', 'order_type']],
  ['getBanner', ['position']],
  ['setRead', ['is_contract']],
  ['AddShare', ['share_member_id', 'source', 'share_at']],
  ['postBackPower', ['order_id', 'sn', 'bluetooth_value', 'lat', 'lng']],
  ['getMemberOrder', ['id', 'order_status', 'get_real_order', 'get_order_power', 'page', 'size']],
  ['payMemberOrder', ['order_id', 'member_coupon_id', 'pay_type']],
  ['memberOrderAppraise', ['id', 'appraise']],
  ['getBeforePayPanel', ['sn', 'rent_order_id', 'member_coupon_id']],
  ['rentBatterySwap', ['sn', 'lat', 'lng', 'rent_order_id', 'member_coupon_id', 'pay_type']],
  ['getMemberRentPowerCard', ['page', 'size']],
  ['refundExplain', ['card_id']],
];

/**
 * Each of these eleven values strains a reader differently: a list or record where one value
 * belongs, a very long text, numbers that are negative or too large for an exact integer, and
 * texts that only look like a number, a path or markup. They go out one at a time, so a row with
 * three fields gets 33 requests.
 */
const ODD_VALUES: unknown[] = [
  ['1', '2'],
  { $gt: 1 },
  'x'.repeat(5000),
  '-1',
  '1e308',
  '9'.repeat(30),
  'NaN',
  ' ',
  true,
  '../../etc/passwd',
  '<script>alert(1)</script>',
];

/** Sends every odd value in every field of the row, checking each answer is the envelope. */
async function sendOddInput(
  app: Awaited<ReturnType<typeof testSandbox>>['app'],
  name: EndpointName,
  fields: string[],
) {
  // The contract row supplies both method and path, so a changed endpoint is followed here without
  // editing the test. All requests of a row hit the same app, and a change made by one value is
  // still there for the next.
  const row = endpoints[name];
  for (const field of fields) {
    for (const value of ODD_VALUES) {
      // The path gets exactly one leading slash whether or not the contract writes one: both
      // "app/x" and "/app/x" become "/app/x". A query can only carry text, so for GET the record
      // is sent as "[object Object]" and true as "true", while the list stays a list. A POST body
      // carries each value with its own JSON type.
      const res =
        row.method === 'GET'
          ? await app.inject({
              method: 'GET',
              url: `/${row.path.replace(/^\//, '')}`,
              query: {
                app_version: '2.1.4',
                [field]: Array.isArray(value) ? value : String(value),
              } as never,
              headers: { authorization: MEMBER_TOKEN },
            })
          : await app.inject({
              method: 'POST',
              url: `/${row.path.replace(/^\//, '')}`,
              payload: { app_version: '2.1.4', [field]: value },
              headers: { authorization: MEMBER_TOKEN },
            });
      // The message names the field and value that failed, since one test covers them all. It is
      // cut at 40 characters, or the 5000-character text would flood the report.
      expect(res.statusCode, `${field}=${JSON.stringify(value).slice(0, 40)}`).toBeLessThan(500);
      // Success is allowed too, because some values are legal in some fields, such as a plain text
      // in a note. Only one field is sent at a time, so a refusal may also come from another
      // parameter being absent. An answer that is not JSON fails here as well, since json()
      // throws.
      expect([1, -1, 10001]).toContain(res.json().status);
    }
  }
}

// Each row gets its own sandbox, so a changed member record points at the one endpoint that
// changed it.
describe('odd input to the own-vehicle rows', () => {
  it.each(ROWS)('%s answers every odd value with the envelope and keeps the world', async (name, fields) => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    await sendOddInput(app, name, fields);
    const member = await get(app, '/app/member/get', { get_battery: 1, get_member_stats: 1 }, MEMBER_TOKEN);
    // The envelope alone would not reveal a value that was quietly accepted and acted on. Reading
    // the member afterwards does: the same battery must be bound and the package count must still
    // be 1.
    expect(member.body.result).toEqual([
      expect.objectContaining({ bind_battery_sn: 'VNB240190001', total_change_power_card_num: 1 }),
    ]);
  });
});

describe('odd input to the trial-vehicle rows', () => {
  it.each(TRIAL_ROWS)(
    '%s answers every odd value with the envelope and keeps the ride',
    async (name, fields) => {
      // This scenario has a ride in progress, so the endpoints that price, pay for or end a ride
      // have a real order to act on.
      const { app } = await testSandbox({ scenario: 'trial-riding' });
      await sendOddInput(app, name, fields);
      const member = await get(app, '/app/member/get', { get_rent_order: 1 }, MEMBER_TOKEN);
      // Only the order's status and battery number are compared. Other fields of the ride may
      // differ without failing the test.
      expect(member.body.result).toEqual([
        expect.objectContaining({
          rent_order: expect.objectContaining({ order_status: 1, change_power_sn: 'VNB240110105' }),
        }),
      ]);
    },
  );
});

describe('deeply nested bodies', () => {
  // The brackets balance, so each text is valid JSON and only its depth is unusual. The third case
  // hides the nesting inside a field of an otherwise ordinary body, where it gets past any look at
  // the outermost level alone.
  it.each([
    ['a list', `${'['.repeat(5000)}${']'.repeat(5000)}`],
    ['a record', `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`],
    ['a field', `{"app_version":"2.1.4","phone":${'['.repeat(3000)}${']'.repeat(3000)}}`],
  ])('answers %s nested thousands deep with the failure envelope, not a crash', async (_name, payload) => {
    const { app } = await testSandbox();
    // The payload is passed as finished text, so the content type has to be set by hand for the
    // app to read it as JSON.
    const res = await app.inject({
      method: 'POST',
      url: '/app/code',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBeLessThan(500);
    // Unlike the odd values above, nothing here may be accepted, so the status must be exactly -1.
    expect(res.json().status).toBe(-1);
  });
});
