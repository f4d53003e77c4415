// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { anonymousToken, get, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;
interface Group {
  name?: string;
  style_type: number;
  list: Rec[];
}

/**
 * Answers the category's own goods as parent and its sub-categories as children. The token can be
 * replaced to look at the same goods as a visitor.
 */
const products = async (app: FastifyInstance, cate_id: number, token = MEMBER_TOKEN) =>
  resultOf<{ parent: Group; children: Group[] }>(await get(app, '/app/mall/productlist', { cate_id }, token));
/**
 * Type 1 adds to the cart and type 0 takes away; the number is sent as text.
 */
const cart = (app: FastifyInstance, product_id: number, type: 0 | 1, product_number = '1') =>
  post(app, '/app/mall-carts/update', { product_id, type, product_number }, MEMBER_TOKEN);
/**
 * Reduces the cart to pairs of product id and units, so a test can compare lines and their order
 * at once.
 */
const cartLines = async (app: FastifyInstance) =>
  (await resultOf<Rec[]>(await get(app, '/app/mall-carts/info', {}, MEMBER_TOKEN))).map((line) => [
    line.id,
    line.number,
  ]);
const count = async (app: FastifyInstance) =>
  resultOf<number>(await get(app, '/app/mall-carts/count', {}, MEMBER_TOKEN));
/**
 * Type 1 asks for the points gained and type 0 for those spent.
 */
const mallPoints = async (app: FastifyInstance, query: Record<string, number>) =>
  resultOf<{ data: Rec[]; total: number }>(await get(app, '/app/member-point/list', query, MEMBER_TOKEN));

describe('the mall catalogue', () => {
  it('lists the categories in the mall order', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const list = resultOf<Rec[]>(await get(app, '/app/mall/categorylist', {}, MEMBER_TOKEN));
    // The expected order is not that of the ids: 3 comes before 2, so sorting by id would break
    // it.
    expect(list.map((category) => [category.id, category.name])).toEqual([
      [1, '精选'],
      [3, '电池配件'],
      [2, '骑行装备'],
      [5, '周边'],
    ]);
  });

  it('answers a category with its own goods and its sub-categories, each in its style', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const { parent, children } = await products(app, 1);
    expect(parent.style_type).toBe(1);
    expect(parent.list.map((item) => item.title)).toEqual(['车载手机支架', '骑行防晒袖套']);
    expect(children.map((group) => [group.name, group.style_type, group.list.length])).toEqual([
      ['出行好物', 1, 2],
      ['生活百货', 2, 1],
    ]);
    const first = parent.list[0];
    expect(first).toMatchObject({ id: 101, category_id: 1, price: '39.90', cart_num: 0 });
    // The pictures come as one text with commas between full addresses. Comparing just the path
    // keeps the test free of the sandbox's host.
    const pictures = String(first.images).split(',');
    expect(pictures).toHaveLength(3);
    expect(new URL(pictures[0]).pathname).toBe('/static/mall/good-101-1.png');
  });

  it('counts the member’s cart in the battery goods, and nothing for a visitor', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const cartNum = (group: Group) => group.list.map((item) => [item.id, item.cart_num]);
    // The numbers match the scenario's cart, with two units of 301 and one of 303; goods not in
    // the cart show 0 rather than lacking the field.
    expect(cartNum((await products(app, 3)).parent)).toEqual([
      [301, 2],
      [302, 0],
      [303, 1],
      [304, 0],
      [305, 0],
    ]);
    // A visitor may browse the goods but has no cart, so each number has to be 0 and not the
    // member's.
    const visitor = await anonymousToken(app);
    expect(cartNum((await products(app, 3, visitor)).parent).every(([, n]) => n === 0)).toBe(true);
  });

  // A known category without goods is a normal answer with empty lists; only an unknown id is an
  // error.
  it('answers an empty category with empty lists and refuses an unknown one', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    expect(await products(app, 5)).toMatchObject({ parent: { list: [] }, children: [] });
    const unknown = await get(app, '/app/mall/productlist', { cate_id: 77 }, MEMBER_TOKEN);
    expect(unknown.body).toMatchObject({ status: -1, error: '商品分类不存在' });
  });

  it('describes a good with its pictures, marks by position and rich text', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const detail = resultOf<Rec>(await get(app, '/app/mall/productdetail', { id: 102 }, MEMBER_TOKEN));
    // The marks in server are told apart by their place between the commas, so the trailing comma
    // counts and must not be trimmed.
    expect(detail).toMatchObject({ id: 102, category_id: 1, price: '19.90', server: '1,1,', unit: '件' });
    expect(String(detail.detail_image).split(',')).toHaveLength(2);
    expect(detail.content).toContain('<strong>骑行防晒袖套</strong>');
    const missing = await get(app, '/app/mall/productdetail', { id: 999 }, MEMBER_TOKEN);
    expect(missing.body).toMatchObject({ status: -1, error: '商品不存在或已下架' });
  });
});

describe('the mall cart', () => {
  it('holds the scenario’s lines and counts their units', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    expect(await cartLines(app)).toEqual([
      [301, 2],
      [303, 1],
    ]);
    // Counts units and not lines: 2 of 301 and 1 of 303 make 3.
    expect(await count(app)).toBe(3);
  });

  it('adds and removes one unit, and a line taken down to nothing leaves the cart', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    // The answer carries the units of this good and of the whole cart: 302 goes from 0 to 1, the
    // cart from 3 to 4.
    expect((await cart(app, 302, 1)).body).toMatchObject({ status: 1, number: 1, count: 4 });
    // The only unit of 303 is taken away, so its line must disappear instead of staying with 0.
    expect((await cart(app, 303, 0)).body).toMatchObject({ status: 1, number: 0 });
    expect(await cartLines(app)).toEqual([
      [301, 2],
      [302, 1],
    ]);
  });

  it.each([
    ['a good outside the battery category', 101, 1, '该商品不支持加入购物车,请直接购买'],
    ['a good sold out', 304, 1, '商品已售罄'],
    ['a good not in the cart', 305, 0, '购物车中没有该商品'],
    ['an unknown good', 999, 1, '商品不存在或已下架'],
  ] as const)('refuses to change the cart for %s', async (_name, id, type, error) => {
    const { app } = await testSandbox({ scenario: 'mall' });
    expect((await cart(app, id, type)).body).toMatchObject({ status: -1, error });
    // Still the scenario's 3 units: a refused change leaves the cart as it was.
    expect(await count(app)).toBe(3);
  });

  it('stops at the stock left', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    // The good starts outside the cart and has 5 in stock, so five additions pass and the sixth is
    // refused.
    for (let i = 0; i < 5; i += 1) expect((await cart(app, 302, 1)).body.status).toBe(1);
    expect((await cart(app, 302, 1)).body).toMatchObject({ status: -1, error: '库存不足,最多可购买5台' });
  });

  it('needs a member', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const res = await get(app, '/app/mall-carts/count', {}, await anonymousToken(app));
    // A visitor's token gets a status of its own, different from the -1 of a refused request.
    expect(res.body.status).toBe(10001);
  });
});

describe('the 碳球 balance and history', () => {
  // The checkout and the member record must agree on the balance, so both are read in the same
  // sandbox.
  it('reports the balance on the member record and the checkout’s point read', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const member = resultOf<Rec[]>(await get(app, '/app/member/get', {}, MEMBER_TOKEN));
    expect(member[0].point).toBe(650);
    expect(resultOf(await get(app, '/app/member/get-point', {}, MEMBER_TOKEN))).toEqual({ point: 650 });
  });

  // With 14 gains and ten to a page, the second page holds the last four and ends with the oldest,
  // the newcomer's gift.
  it('pages the gains ten at a time, newest first, and lists the spending apart', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const first = await mallPoints(app, { type: 1, page: 1, size: 10 });
    expect(first.total).toBe(14);
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toMatchObject({ type_txt: '换电奖励', point: 50 });
    const second = await mallPoints(app, { type: 1, page: 2, size: 10 });
    expect(second.data.map((change) => change.type_txt).at(-1)).toBe('新人礼包');
    const spent = await mallPoints(app, { type: 0, page: 1, size: 10 });
    // Spending is reported as a positive number. The empty object matches whatever the second
    // entry holds, but the list must still have exactly two entries.
    expect(spent).toMatchObject({ total: 2, data: [{ type_txt: '商城下单抵扣', point: 100 }, {}] });
  });

  // One leading slash or two makes a difference here: the doubled one asks for another history,
  // which is empty in this scenario while the mall's has 14 gains. Tidying the path would make
  // both requests read the same list.
  it('keeps the carbon-energy history on the same path asked with the leading slash', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    const carbon = resultOf<{ total: number }>(
      await get(app, '//app/member-point/list', { type: 1, page: 1, size: 10 }, MEMBER_TOKEN),
    );
    expect(carbon.total).toBe(0);
  });

  it('refuses a history type other than gains and spending', async () => {
    const { app } = await testSandbox({ scenario: 'mall' });
    // Just 0 and 1 are known types, so 3 must be refused and not answered with an empty page.
    const res = await get(app, '/app/member-point/list', { type: 3, page: 1, size: 10 }, MEMBER_TOKEN);
    expect(res.body.status).toBe(-1);
  });
});
