// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, post, resultOf, testSandbox, uploadPicture } from '../testkit';

type Rec = Record<string, unknown>;

/**
 * Sends a report whose kind, reasons and remark are valid. The given fields are spread last, so a
 * test can replace one of them. No picture is preset, so a test that needs one has to pass it.
 */
const report = (app: FastifyInstance, fields: Rec, token = MEMBER_TOKEN) =>
  post(
    app,
    '/app/bike-warn/add',
    { cate_bs: 3, fault_cate_type: '1,4', remark: '刹车失灵', ...fields },
    token,
  );

describe("the pricing of the member's area", () => {
  // The first two places share one price and title, while the third lies in an area with its own.
  // A wrong choice of area therefore shows in both fields.
  it.each([
    ['芙蓉广场', { lat: 28.2, lng: 113.01 }, '按时计费', '2.00元'],
    ['长沙火车站', { lat: 28.1942, lng: 113.0476 }, '按时计费', '2.00元'],
    ['星沙', { lat: 28.31, lng: 113.085 }, '按时计费(星沙)', '3.00元'],
  ])('at %s', async (_where, position, title, firstPrice) => {
    const { app } = await testSandbox();
    const price = resultOf<Rec & { price_arr: Rec[] }>(await get(app, '/app/agent-price/get', position));
    expect(price).toMatchObject({
      price_title: title,
      dispatch_price_title: expect.any(String),
      dispatch_price_layout: expect.any(String),
      change_power_remark: expect.any(String),
    });
    // Looks at the second entry of the price list, so the position of the entries matters to this
    // check.
    expect(price.price_arr[1]).toMatchObject({ price_key: firstPrice });
  });

  // A position outside the served areas and a missing position are separate refusals. The empty
  // object sends no coordinates at all.
  it.each([
    [{ lat: 28.0, lng: 112.8 }, '您所在的区域暂未开通服务'],
    [{}, '请先开启定位'],
  ])('is refused at %j', async (position, error) => {
    const { app } = await testSandbox();
    expect((await get(app, '/app/agent-price/get', position)).body).toMatchObject({ status: -1, error });
  });
});

describe('a trouble report', () => {
  it('is stored with its uploaded pictures and listed for the member', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    // The pictures have to be uploaded before the report, because it may name only addresses that
    // the sandbox gave out.
    const pictures = [await uploadPicture(app), await uploadPicture(app)];
    expect((await report(app, { image: pictures })).body).toMatchObject({ status: 1, result: { id: 1 } });

    const list = resultOf<Rec[]>(await get(app, '/app/bike-warn/get', { enum_text: 1 }, MEMBER_TOKEN));
    expect(list).toEqual([
      expect.objectContaining({
        fault_cate_type_name: '车辆无法启动,电池电量异常',
        remark: '刹车失灵',
        image: pictures,
        operator_remark: '',
        updated_at: '2025-01-01 00:00:00',
      }),
    ]);
    // The member's list shows addresses only, so the control API is used to see that both pictures
    // were matched with stored files.
    const stored = resultOf<Rec[]>(await control(app, 'GET', 'troubles'));
    expect(stored).toMatchObject([
      { member_id: 1001, cate_bs: 3, fault_cate_type: '1,4', files: [{ stored: true }, { stored: true }] },
    ]);
  });

  // Each row spoils one field of an otherwise valid report, so the error text shows which check
  // refused it.
  it.each([
    [
      'a picture from elsewhere',
      { image: ['https://cdn.example.com/uploads/1-1.png'] },
      '图片不是本服务上传的图片,请重新上传',
    ],
    [
      'a sandbox address never uploaded',
      { image: ['http://localhost:80/uploads/1-99.png'] },
      '图片不是本服务上传的图片,请重新上传',
    ],
    ['no address at all', { image: ['photo.png'] }, '图片地址无效,请重新上传'],
    ['no picture', { image: [] }, '请上传图片'],
    ['no reason', { fault_cate_type: '' }, '请选择原因'],
    ['an unknown reason', { fault_cate_type: '1,99' }, '故障原因不存在'],
    ['another kind', { cate_bs: 1 }, '不支持的反馈类型'],
  ])('with %s is refused and not stored', async (_case, fields, error) => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    const own = await uploadPicture(app);
    // The valid picture comes before the row's fields. Rows about pictures replace it, and the
    // others keep it, so they fail for their own reason and not for a missing picture.
    expect((await report(app, { image: [own], ...fields })).body).toMatchObject({ status: -1, error });
    expect(resultOf(await control(app, 'GET', 'troubles'))).toEqual([]);
  });

  // The uploaded picture comes first, so this fails if the check stops at the first address.
  it('with one foreign picture among uploads is refused', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    const image = [await uploadPicture(app), 'https://cdn.example.com/a.png'];
    expect((await report(app, { image })).body).toMatchObject({ status: -1 });
  });

  it('takes nine pictures at most', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    const own = await uploadPicture(app);
    // Ten entries of the same address are still too many: the limit counts entries, not different
    // pictures.
    const { body } = await report(app, { image: Array.from({ length: 10 }, () => own) });
    expect(body).toMatchObject({ status: -1, error: '最多上传9张图片' });
  });

  it("shows the operator's answer once given through the control API", async () => {
    const { app, clock } = await testSandbox({ scenario: 'member-trial' });
    await report(app, { image: [await uploadPicture(app)] });
    // 3 600 000 ms is one hour, which is why updated_at moves from 00:00:00 to 01:00:00 when the
    // answer is given.
    clock.advance(3_600_000);
    const answered = await control(app, 'POST', 'troubles/answer', { id: 1, operator_remark: '已安排维修' });
    expect(answered.body).toMatchObject({ status: 1 });
    const list = resultOf<Rec[]>(await get(app, '/app/bike-warn/get', { enum_text: 1 }, MEMBER_TOKEN));
    expect(list[0]).toMatchObject({ operator_remark: '已安排维修', updated_at: '2025-01-01 01:00:00' });
    // The control API reports its errors through the HTTP status: 404 for an unknown report and
    // 400 for a missing remark. The member endpoints tested above are checked by the status in the
    // body instead.
    expect((await control(app, 'POST', 'troubles/answer', { id: 9, operator_remark: 'x' })).http).toBe(404);
    expect((await control(app, 'POST', 'troubles/answer', { id: 1 })).http).toBe(400);
  });

  it('needs a logged-in member', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    // The report itself is complete, so status 10001 can come only from the unknown token.
    const { body } = await report(app, { image: [await uploadPicture(app)] }, 'nobody');
    expect(body).toMatchObject({ status: 10001 });
  });
});

describe('the feedback scenario', () => {
  it("lists an answered feedback with pictures at the caller's address and an open one without a note", async () => {
    const { app } = await testSandbox({ scenario: 'me-feedback' });
    const list = resultOf<Rec[]>(await get(app, '/app/bike-warn/get', { enum_text: 1 }, MEMBER_TOKEN));
    // The exact list also checks the order: the open feedback comes before the answered one.
    expect(list).toEqual([
      expect.objectContaining({ fault_cate_type_name: '其他问题', remark: '', operator_remark: '' }),
      expect.objectContaining({
        fault_cate_type_name: '车灯不亮,车辆异响',
        image: [
          'http://localhost:80/static/feedback/lamp-1.png',
          'http://localhost:80/static/feedback/lamp-2.png',
        ],
        operator_remark: '已为您安排检修车灯，感谢反馈',
        updated_at: '2024-12-30 00:00:00',
      }),
    ]);
    // Fetches one of the listed pictures by its path, so the address in the list is shown to lead
    // to a real file.
    const picture = await app.inject({ method: 'GET', url: '/static/feedback/lamp-1.png' });
    expect(picture.statusCode).toBe(200);
  });
});
