// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;
/**
 * One day in milliseconds, 86,400,000, the unit `clock.advance` is given below.
 */
const DAY = 24 * 3600_000;

/**
 * A complete, valid set of delivery fields for an order. Tests spoil one field at a time through
 * `extra`.
 */
const HOME = {
  contact_name: '张三',
  contact_phone: '13800000001',
  contact_location: '湖南省长沙市芙蓉区',
  contact_address: '五一大道100号',
  contact_postcode: '410011',
  note: '',
  order_source: 1,
};
/**
 * `extra` is spread last so that it can override any field, as the refusal cases do with
 * `contact_name` and `note`.
 */
const create = (app: FastifyInstance, product: string, point = 0, extra: Rec = {}) =>
  post(app, '/app/mall-order/create', { ...HOME, product, point, ...extra }, MEMBER_TOKEN);
/**
 * Reads the order back through the member's own route, so the assertions check what the app would
 * see rather than the stored entry.
 */
const info = async (app: FastifyInstance, order_no: string) =>
  resultOf<Rec>(await get(app, '/app/mall-order/info', { order_no }, MEMBER_TOKEN));
const balance = async (app: FastifyInstance) =>
  resultOf<{ point: number }>(await get(app, '/app/member/get-point', {}, MEMBER_TOKEN)).point;
/**
 * Returns the whole response, not just the result, because some tests check `total`, which sits
 * beside the result in the body.
 */
const list = (app: FastifyInstance, type: number, page = 1, size = 5) =>
  get(app, '/app/mall-order/list', { type, page, size }, MEMBER_TOKEN);
/**
 * Cuts each address down to its street and default flag, so one `toEqual` checks the order, the
 * number of entries and which one is the default.
 */
const addresses = async (app: FastifyInstance, query: Record<string, number> = {}) =>
  (await resultOf<Rec[]>(await get(app, '/app/mall-user-address/list', query, MEMBER_TOKEN))).map((entry) => [
    entry.address,
    entry.is_default,
  ]);
/**
 * Valid with an empty postcode, and it asks not to be the default, which lets the first-address
 * rule below show itself.
 */
const ADDRESS = {
  name: '李四',
  phone: '13900000002',
  location: '湖南省长沙市天心区',
  address: '解放西路1号',
  postcode: '',
  is_default: '0',
};

describe('delivery addresses', () => {
  it('lists the scenario’s addresses, the default alone when asked', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    expect(await addresses(app)).toEqual([
      ['五一大道100号3栋201', 1],
      ['麓谷大道88号企业广场8楼', 0],
    ]);
    // With `is_default` 1 the second address, whose flag is 0, drops out.
    expect(await addresses(app, { is_default: 1 })).toEqual([['五一大道100号3栋201', 1]]);
  });

  it('makes a new default the only one, and a member’s first address the default', async () => {
    const { app } = await testSandbox({ scenario: 'mall-new' });
    expect((await post(app, '/app/mall-user-address/add', ADDRESS, MEMBER_TOKEN)).body.status).toBe(1);
    // The address was sent with `is_default` '0' but still comes back as 1, because the member had
    // none before it.
    expect(await addresses(app)).toEqual([['解放西路1号', 1]]);
    await post(
      app,
      '/app/mall-user-address/add',
      { ...ADDRESS, address: '2号', is_default: '1' },
      MEMBER_TOKEN,
    );
    // The new default clears the flag on the old one, and the list keeps the order in which the
    // two were added.
    expect(await addresses(app)).toEqual([
      ['解放西路1号', 0],
      ['2号', 1],
    ]);
  });

  // Each row spoils a single field of a valid address, so the expected message can come only from
  // the check on that field.
  it.each([
    ['no consignee', { name: '' }, '请填写收货人姓名'],
    ['a wrong mobile number', { phone: '12345' }, '请填写正确的收货人手机号'],
    ['no location', { location: '' }, '请填写所在地'],
    ['no street', { address: '' }, '请填写详细地址'],
    ['a short postcode', { postcode: '4100' }, '邮政编码应为6位数字'],
  ])('refuses an address with %s', async (_name, change, error) => {
    const { app } = await testSandbox({ scenario: 'mall-new' });
    const res = await post(app, '/app/mall-user-address/add', { ...ADDRESS, ...change }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: -1, error });
    // This scenario starts without addresses, so an empty list proves that the refused one was not
    // stored.
    expect(await addresses(app)).toEqual([]);
  });

  it('updates and deletes an address; deleting the default hands it on', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const [home, work] = resultOf<Rec[]>(await get(app, '/app/mall-user-address/list', {}, MEMBER_TOKEN));
    // Sends the listed record back with its own `id`, the way an edit form would, changing only
    // the street.
    const edit = { ...home, address: '五一大道200号', is_default: '1' };
    expect((await post(app, '/app/mall-user-address/update', edit, MEMBER_TOKEN)).body.status).toBe(1);
    const read = resultOf<Rec>(
      await get(app, '/app/mall-user-address/info', { id: Number(home.id) }, MEMBER_TOKEN),
    );
    expect(read.address).toBe('五一大道200号');
    await post(app, '/app/mall-user-address/delete', { id: home.id }, MEMBER_TOKEN);
    // The remaining address had flag 0 in the scenario and now has 1: deleting the default passes
    // the flag on.
    expect(await addresses(app)).toEqual([[work.address, 1]]);
    const gone = await get(app, '/app/mall-user-address/info', { id: Number(home.id) }, MEMBER_TOKEN);
    expect(gone.body).toMatchObject({ status: -1, error: '收货地址不存在' });
  });
});

describe('mall orders', () => {
  it('creates an order awaiting payment: stock held, the goods out of the cart, points spent', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    // Two of good 301 and one of 101, with the whole balance of 650 offered.
    const res = await create(app, '301-2,101-1', 650);
    expect(res.body).toMatchObject({ status: 1, order_status: 0 });
    const order = await info(app, String(res.body.order_no));
    // 2 × 25.50 + 39.90 = 90.90; 650 碳球 take 6.50 off.
    expect(order).toMatchObject({ order_status: 0, order_status_txt: '待付款', price: '84.40', point: 650 });
    expect(order).toMatchObject({
      product_num: 3,
      receive_name: '张三',
      receive_location: '湖南省长沙市芙蓉区',
    });
    // The points leave the balance when the order is created, before any payment.
    expect(await balance(app)).toBe(0);
    const lines = resultOf<Rec[]>(await get(app, '/app/mall-carts/info', {}, MEMBER_TOKEN));
    // Goods 301 and 101 left the cart with the order; 303 was not ordered and stays.
    expect(lines.map((line) => line.id)).toEqual([303]);
  });

  it('settles an order the points cover whole at once', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const res = await create(app, '303-1', 650);
    // Status 2 straight away: nothing is left to pay, so the order skips the payment step.
    expect(res.body).toMatchObject({ status: 1, order_status: 2 });
    // 5.90 needs only 590 of the 650 offered.
    expect(await info(app, String(res.body.order_no))).toMatchObject({ price: '0.00', point: 590 });
    // Only the points used are taken, 650 - 590 = 60.
    expect(await balance(app)).toBe(60);
  });

  // The rows sit close to the limits: 651 points is one more than the balance, 302-6 asks for one
  // more than the five in stock, and the note is one character over 150.
  it.each([
    ['more 碳球 than the balance', '301-1', 651, {}, '碳球余额不足'],
    ['a good sold out', '304-1', 0, {}, '电池接口清洁套装已售罄'],
    ['more than the stock', '302-6', 0, {}, '快充充电器库存不足,仅剩5台'],
    ['no address', '301-1', 0, { contact_name: '' }, '请选择收货地址'],
    ['a malformed goods list', '301x1', 0, {}, '参数 product 格式不正确'],
    ['a note over 150 characters', '301-1', 0, { note: '字'.repeat(151) }, '备注最多150个字'],
  ])('refuses an order with %s', async (_name, product, point, extra, error) => {
    const { app } = await testSandbox({ scenario: 'mall' });
    expect((await create(app, product, point, extra)).body).toMatchObject({ status: -1, error });
    // A refused order must leave the balance untouched, even in the row that offered points.
    expect(await balance(app)).toBe(650);
  });

  it('is paid only once the payment settles, and a failed payment can be tried again', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const orderNo = String((await create(app, '301-1')).body.order_no);
    // Starts one payment attempt and returns its trade number. Each call is checked for the WeChat
    // payload that belongs to `pay_type` 2.
    const pay = async () => {
      const res = await post(app, '/app/mall-order/pay', { order_no: orderNo, pay_type: 2 }, MEMBER_TOKEN);
      expect(res.body.result).toMatchObject({ wxpay: { package: 'Sign=WXPay' } });
      return String((res.body.result as Rec).trade_no);
    };
    const first = await pay();
    // Starting a payment does not pay the order; it stays at 0 until the settle call reports
    // success.
    expect((await info(app, orderNo)).order_status).toBe(0);
    await control(app, 'POST', 'payments/settle', { trade_no: first, outcome: 'fail' });
    expect((await info(app, orderNo)).order_status).toBe(0);
    // The failed attempt left the order unpaid, so a new one may be started, and it is this second
    // trade number that gets settled.
    const second = await pay();
    const settled = await control(app, 'POST', 'payments/settle', { trade_no: second, outcome: 'success' });
    // One unit of good 301 at 25.50 with no points offered, so the payment is for the full price.
    expect(settled.body.result).toMatchObject({ kind: 'mall', amount: '25.50' });
    const order = await info(app, orderNo);
    expect(order).toMatchObject({ order_status: 2, order_status_txt: '待发货' });
    expect(order.payed_at).toEqual(expect.any(String));
    // The other payment method is used here, showing that the refusal depends on the order being
    // paid and not on repeating the same method.
    const again = await post(app, '/app/mall-order/pay', { order_no: orderNo, pay_type: 3 }, MEMBER_TOKEN);
    expect(again.body).toMatchObject({ status: -1, error: '订单已支付,请勿重复支付' });
  });

  it('ships on the control call, completes on receipt, and refuses steps out of order', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    // 650 points cover this order whole, so it is ready to ship without going through a payment.
    const orderNo = String((await create(app, '303-1', 650)).body.order_no);
    const receipt = () => post(app, '/app/mall-order/confirm-receipt', { order_no: orderNo }, MEMBER_TOKEN);
    // Receipt before shipping is refused, so the order is still waiting to be shipped when the
    // control call comes next.
    expect((await receipt()).body).toMatchObject({ status: -1, error: '订单尚未发货,不能确认收货' });
    expect((await control(app, 'POST', 'mall/ship', { order_no: orderNo })).body.result).toMatchObject({
      order_status: 3,
    });
    // The order has already moved to 3, so shipping it again is a conflict, reported as HTTP 409.
    expect((await control(app, 'POST', 'mall/ship', { order_no: orderNo })).http).toBe(409);
    expect((await receipt()).body.status).toBe(1);
    expect(await info(app, orderNo)).toMatchObject({ order_status: 4, allow_refund: 1 });
    const cancel = await post(app, '/app/mall-order/cancel', { order_no: orderNo }, MEMBER_TOKEN);
    expect(cancel.body).toMatchObject({ status: -1, error: '该订单已支付或已取消,不能取消' });
  });

  it('gives the stock and the points back when an unpaid order is cancelled', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    // Takes all five units in stock, which is what makes the last step of this test meaningful.
    const orderNo = String((await create(app, '302-5', 300)).body.order_no);
    expect(await balance(app)).toBe(350);
    expect((await post(app, '/app/mall-order/cancel', { order_no: orderNo }, MEMBER_TOKEN)).body.status).toBe(
      1,
    );
    expect(await info(app, orderNo)).toMatchObject({ order_status: 1, order_status_txt: '已取消' });
    expect(await balance(app)).toBe(650);
    // Ordering five again can succeed only if cancelling put the stock back.
    expect((await create(app, '302-5')).body.status).toBe(1);
  });

  // Pairs of filter type and expected count. The five narrower filters add up to 1 + 1 + 1 + 2 + 2
  // = 7; the eighth order is the cancelled one, which shows up under type 0 alone.
  it.each([
    [0, 8],
    [1, 1],
    [5, 1],
    [2, 1],
    [3, 2],
    [4, 2],
  ])('filters the orders of every state: type %i has %i', async (type, total) => {
    const { app } = await testSandbox({ scenario: 'mall-orders' });
    expect((await list(app, type, 1, 10)).body.total).toBe(total);
  });

  it('pages the orders five at a time, newest first', async () => {
    const { app } = await testSandbox({ scenario: 'mall-orders' });
    const first = await list(app, 0);
    const orders = first.body.result as Rec[];
    // Eight orders at five a page give five, then three, then none. The statuses serve as
    // fingerprints of the newest-first order.
    expect(orders.map((order) => order.order_status)).toEqual([0, 2, 3, 4, 4]);
    expect(orders[1]).toMatchObject({ point: 200, price: '9.80' });
    expect((orders[0].product as Rec[])[0]).toMatchObject({ title: '电池防水罩', num: 1, category_id: 3 });
    const second = await list(app, 0, 2);
    expect((second.body.result as Rec[]).map((order) => order.order_status)).toEqual([5, 6, 1]);
    // A page past the end is an empty list, not an error.
    expect(resultOf<Rec[]>(await list(app, 0, 3))).toEqual([]);
  });

  it('refuses another member’s order', async () => {
    const { app } = await testSandbox({ scenario: 'mall-orders' });
    const res = await get(app, '/app/mall-order/info', { order_no: 'VNM0100009999' }, MEMBER_TOKEN);
    // The reply says that the order does not exist, so it does not reveal that someone else holds
    // that number.
    expect(res.body).toMatchObject({ status: -1, error: '订单不存在' });
  });
});

describe('after-sales', () => {
  // Filter 3 selects orders of status 4. Each becomes a pair of order number and `allow_refund`,
  // newest first, so the first pair is the recent receipt.
  const completed = async (app: FastifyInstance) => {
    const orders = resultOf<Rec[]>(await list(app, 3));
    return orders.map((order) => [order.order_no, order.allow_refund] as [string, number]);
  };
  // Files a complete, valid application; `extra` replaces single fields. The picture is an upload
  // widget's entry, of which only `url` is used.
  const apply = (app: FastifyInstance, order_no: string, extra: Rec = {}) =>
    post(
      app,
      '/app/mall-refund/create',
      {
        order_no,
        refund_reason_id: 2,
        refund_reason_txt: '商品与描述不符',
        tracking_number: 'SF000111222',
        notes: '颜色不对',
        pic: [{ url: 'http://127.0.0.1:8787/uploads/a.png', status: 'done', message: '' }],
        ...extra,
      },
      MEMBER_TOKEN,
    );

  it('offers the reasons and both return contacts', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const reasons = resultOf<Rec>(await get(app, '/app/mall-refund/reason', {}, MEMBER_TOKEN));
    expect(reasons.reason).toHaveLength(4);
    expect(reasons.receive_shop).toMatchObject({ name: '芙蓉广场换电站' });
    expect(reasons.receive_official).toMatchObject({ name: 'Vennoro售后中心' });
  });

  it('allows after-sales for a week after receipt only', async () => {
    const { app } = await testSandbox({ scenario: 'mall-orders' });
    // The newer order may still be returned and the older one is past the week.
    expect((await completed(app)).map(([, allow]) => allow)).toEqual([1, 0]);
    const [[recent], [old]] = await completed(app);
    // The flag is more than a hint for the app: applying for the older order is refused on the
    // server as well.
    expect((await apply(app, old)).body).toMatchObject({ status: -1, error: '该订单不能申请售后' });
    expect((await apply(app, recent)).body.status).toBe(1);
  });

  // Reason id 0 stands for nothing chosen, and seven pictures is one over the limit of six.
  it.each([
    ['no reason', { refund_reason_id: 0 }, '请选择退货原因'],
    ['no tracking number', { tracking_number: '' }, '请输入物流订单'],
    ['no description', { notes: '' }, '请填写补充描述'],
    ['no picture', { pic: [] }, '请上传图片'],
    ['seven pictures', { pic: Array.from({ length: 7 }, () => ({ url: 'u' })) }, '最多上传6张图片'],
  ])('refuses an application with %s', async (_name, change, error) => {
    const { app } = await testSandbox({ scenario: 'mall-orders' });
    const [[recent]] = await completed(app);
    expect((await apply(app, recent, change)).body).toMatchObject({ status: -1, error });
  });

  it('records the application, shows it by either number, and refunds the points on the control call', async () => {
    const { app } = await testSandbox({ scenario: 'mall-orders' });
    const [[orderNo]] = await completed(app);
    const refundNo = resultOf<{ refund_no: string }>(await apply(app, orderNo)).refund_no;
    // An order takes one application; the second is refused while the first stays in place for the
    // lookups below.
    expect((await apply(app, orderNo)).body).toMatchObject({ status: -1, error: '该订单已申请售后' });
    const byRefund = resultOf<Rec>(
      await get(app, '/app/mall-refund/info', { refund_no: refundNo, order_no: '' }, MEMBER_TOKEN),
    );
    const byOrder = resultOf<Rec>(
      await get(app, '/app/mall-refund/info', { refund_no: '', order_no: orderNo }, MEMBER_TOKEN),
    );
    // The number left empty is ignored, and both lookups lead to the same refund and order.
    expect(byOrder).toEqual(byRefund);
    expect(byRefund.refund).toMatchObject({
      refund_reason_txt: '商品与描述不符',
      tracking_number: 'SF000111222',
      refund_user_name: '芙蓉广场换电站',
      pic: [{ url: 'http://127.0.0.1:8787/uploads/a.png' }],
    });
    // Applying moves the order to 5 and withdraws the permission to apply again.
    expect(byRefund.order).toMatchObject({ order_status: 5, allow_refund: 0 });
    const before = await balance(app);
    const done = await control(app, 'POST', 'mall/refund', { refund_no: refundNo });
    expect(done.body.result).toMatchObject({ order: { order_status: 6, order_status_txt: '已退款' } });
    // A refund can be completed once; the repeat is a 409 and must not credit anything, which the
    // balance check after it covers.
    expect((await control(app, 'POST', 'mall/refund', { refund_no: refundNo })).http).toBe(409);
    expect(await balance(app)).toBe(before);
  });

  it('returns the points spent on a refunded order', async () => {
    const { app, clock } = await testSandbox({ scenario: 'mall' });
    // Good 101 costs 39.90 and 300 points take 3.00 off, so money is still due and a payment has
    // to be settled first.
    const orderNo = String((await create(app, '101-1', 300)).body.order_no);
    const trade = resultOf<Rec>(
      await post(app, '/app/mall-order/pay', { order_no: orderNo, pay_type: 3 }, MEMBER_TOKEN),
    );
    await control(app, 'POST', 'payments/settle', { trade_no: trade.trade_no, outcome: 'success' });
    await control(app, 'POST', 'mall/ship', { order_no: orderNo });
    await post(app, '/app/mall-order/confirm-receipt', { order_no: orderNo }, MEMBER_TOKEN);
    // One day after receipt is well inside the week in which after-sales is allowed.
    clock.advance(DAY);
    await apply(app, orderNo);
    // The application alone returns nothing: 650 - 300 = 350 until the refund is completed.
    expect(await balance(app)).toBe(350);
    // Names the order instead of the refund, the other way to reach it on this control call.
    await control(app, 'POST', 'mall/refund', { order_no: orderNo });
    // The 300 points are back, 350 + 300 = 650.
    expect(await balance(app)).toBe(650);
    const payments = resultOf<Rec[]>(await control(app, 'GET', 'payments'));
    // The money side is followed too: the payment that was settled for this order now counts as
    // refunded.
    expect(payments.find((payment) => payment.trade_no === trade.trade_no)?.state).toBe('refunded');
    const refunds = resultOf<{ refunds: Rec[] }>(await control(app, 'GET', 'mall')).refunds;
    // The application did not send a return contact, so this name was chosen on the server; the
    // order in the previous test got the shop instead.
    expect(refunds.at(-1)).toMatchObject({ order_no: orderNo, refund_user_name: 'Vennoro售后中心' });
  });
});
