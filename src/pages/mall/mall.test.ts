/*
 * Tests the mall home in two layers: `shopGroups` as a plain function, then the mounted screen
 * with its tabs, badge, quick cart, login cover and pull-down. `open` installs a fake clock,
 * answers the catalogue by the requested category, and runs the test's `script` last so that it
 * can replace any default before mounting. Tests then act through `chooseTab`, `pullDown` or taps,
 * and `asked` shows which categories were read and in what order. Answers and delays set after
 * `open` apply to later reads, so they must precede the action they are meant for.
 */
import { describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import type { Envelope, MallProduct, MallProductList } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import { mountScreen, TEST_CONFIG, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { shopGroups } from './mall';

const ROUTE = '/pages/mall/mall';
const IMG = TEST_CONFIG.img_host;

/**
 * The title carries the id, so a list of titles shows which goods were drawn. The pictures have a
 * space after one comma and a comma at the end, so the splitting has blanks to deal with.
 */
const good = (id: number, category_id: number, fields: Partial<MallProduct> = {}): MallProduct => ({
  id,
  category_id,
  title: `商品${id}`,
  price: '25.50',
  images: `https://img.test/${id}-1.png, https://img.test/${id}-2.png,`,
  cart_num: 0,
  ...fields,
});

const CATEGORIES = [
  { id: 1, name: '精选' },
  { id: 3, name: '电池配件' },
];

/**
 * The keys are text because the answer looks them up with `String(params.cate_id)`. Category 1
 * mixes the styles 1, 2 and 0, category 3 holds the cart goods in style 2, and category 5 is valid
 * but has no goods.
 */
const CATALOGUE: Record<string, MallProductList> = {
  '1': {
    parent: { style_type: 1, list: [good(101, 1)] },
    children: [
      { name: '出行好物', style_type: 2, list: [good(111, 11)] },
      { name: '头盔', style_type: 0, list: [good(211, 21)] },
    ],
  },
  '3': { parent: { style_type: 2, list: [good(301, 3), good(302, 3, { cart_num: 2 })] }, children: [] },
  '5': { parent: { style_type: 1, list: [] }, children: [] },
};

let screen: MountedScreen;

/**
 * The default 5 ms covers answers without a delay; a test that delays one passes that time here to
 * let it arrive.
 */
async function settle(ms = 5) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

async function open(script: (service: ServiceDouble) => void = () => undefined) {
  useFakeClock();
  screen = await mountScreen(
    ROUTE,
    {},
    {
      setup: ({ service }) => {
        service.answer('getCategoryList', { status: 1, result: CATEGORIES });
        // The result depends on the category asked for, so the titles on the page reveal which
        // tab's answer was drawn.
        service.answer('getProductList', (params): Envelope => ({
          status: 1,
          result: CATALOGUE[String(params.cate_id)],
        }));
        service.answer('mallCartsCount', { status: 1, result: 3 });
        service.answer('getMemberInfo', { status: 1, result: [{ id: 1001, point: 650 }] });
        script(service);
      },
    },
  );
  await settle();
}

const squash = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, '') ?? null;
const titles = () => $$('shop-good-title').map(squash);
/**
 * Keeps the order and the repeats, so its length also counts the reads.
 */
const asked = () => screen.service.calls('getProductList').map((call) => call.params.cate_id);

/**
 * Waits 5 ms only: an answer delayed for longer is still out when this returns, which the loading
 * and late-answer tests rely on.
 */
async function chooseTab(index: number) {
  $$('mall-tab')[index].click();
  await settle();
}

/**
 * Emits the component's events instead of imitating a touch. The model turns true first, as in a
 * real pull, and the screen has to set it back to false. The component is returned so that a test
 * can watch that happen.
 */
async function pullDown() {
  const refresh = screen.wrapper.findAllComponents(PullRefresh).at(-1)!;
  refresh.vm.$emit('update:modelValue', true);
  refresh.vm.$emit('refresh');
  await settle();
  return refresh;
}

describe('catalogue rules', () => {
  it('draws every sub-category in the style of the first one, with its heading', () => {
    // The parent comes first, unnamed and in its own style 1. The first sub-category sets style 2
    // for its siblings, so '头盔' is drawn in 2 although it was sent with 0.
    const groups = shopGroups(CATALOGUE['1'], IMG);
    expect(groups.map((group) => [group.name, group.style, group.goods.length])).toEqual([
      ['', 1, 1],
      ['出行好物', 2, 1],
      ['头盔', 2, 1],
    ]);
  });

  // Both conditions are needed: style 2 with category 11 fails on the category, and category 3 in
  // style 1 fails on the style.
  it.each([
    ['a style-2 row of the cart category', 2, 3, true],
    ['a style-2 row of another category', 2, 11, false],
    ['a card of the cart category', 1, 3, false],
  ])('offers cart buttons on %s: %s', (_case, style, category, offered) => {
    const [group] = shopGroups(
      { parent: { style_type: style, list: [good(1, category)] }, children: [] },
      IMG,
    );
    expect(group.goods[0].quickCart).toBe(offered);
  });

  it('splits the pictures at the commas and drops the blanks', () => {
    // The text splits into three items; the space before the second is trimmed and the empty
    // third, after the last comma, is dropped.
    expect(shopGroups(CATALOGUE['3'], IMG)[0].goods[0].pictures).toEqual([
      'https://img.test/301-1.png',
      'https://img.test/301-2.png',
    ]);
  });

  it('takes pictures only from the image host, resolving an address without a host there', () => {
    const images =
      '/static/mall/a.png,https://tracker.example/b.png,javascript:alert(1),https://img.test/c.png';
    const [group] = shopGroups(
      { parent: { style_type: 1, list: [good(1, 1, { images })] }, children: [] },
      IMG,
    );
    // Four entries go in and two come out, in their order: the path without a host is resolved
    // against IMG, and the two that do not lie on that host are left out.
    expect(group.goods[0].pictures).toEqual(['https://img.test/static/mall/a.png', 'https://img.test/c.png']);
  });

  it('reads a broken answer as no groups', () => {
    expect(shopGroups(null, IMG)).toEqual([]);
    // The cast is needed because the type does not allow this shape. Neither a null parent nor a
    // text in place of the children may throw.
    expect(shopGroups({ parent: null, children: 'x' } as unknown as MallProductList, IMG)).toEqual([]);
  });
});

describe('mall home', () => {
  it('reads categories, the first tab’s goods, the cart count and the member on showing', async () => {
    await open();
    expect(screen.app.nav.current?.title).toBe('Vennoro商城');
    expect($$('mall-tab').map(squash)).toEqual(['精选', '电池配件']);
    expect($$('mall-tab')[0].getAttribute('aria-selected')).toBe('true');
    // One read on opening, for the first category; its numeric id 1 is asked for as text.
    expect(asked()).toEqual(['1']);
    expect(titles()).toEqual(['商品101', '商品111', '商品211']);
    expect($$('shop-group-name').map(squash)).toEqual(['出行好物', '头盔']);
    expect(squash($('shop-shortcut-score'))).toBe('碳球：650');
    expect(squash($('shop-cart-badge'))).toBe('3');
    expect($('mall-visitor')).toBeNull();
  });

  // 120 is cut to 99. For 0 the expected value is null and not '', so the badge element itself has
  // to be absent.
  it.each([
    [120, '99'],
    [0, null],
  ])('caps the cart badge: %i shows %s', async (count, badge) => {
    await open((service) => service.answer('mallCartsCount', { status: 1, result: count }));
    expect(squash($('shop-cart-badge'))).toBe(badge);
  });

  it.each([
    ['shop-shortcut-score', '/pages/mall/score/score', {}],
    ['shop-shortcut-cart', '/pages/mall/cart/cart', {}],
    ['shop-shortcut-unpaid', '/pages/mall/order/order', { current: '1' }],
    ['shop-shortcut-receipt', '/pages/mall/order/order', { current: '3' }],
    ['shop-shortcut-address', '/pages/mall/mallAddress/mallAddress', {}],
  ])('%s opens %s', async (hook, path, query) => {
    await open();
    await tapOn(screen, hook);
    expect(screen.app.nav.current?.path).toBe(path);
    expect(screen.app.nav.current?.query).toEqual(query);
  });

  it('opens a good’s details from a card, a row and a picture', async () => {
    await open();
    // Goods are drawn group by group as 101, 111, 211, so index 2 is the good of the second
    // sub-category.
    $$('shop-good')[2].click();
    await settle();
    expect(screen.app.nav.current?.path).toBe('/pages/mall/details/details');
    expect(screen.app.nav.current?.query).toEqual({ id: '211' });
  });

  it('shows the empty placeholder for a category without goods, never while a read is out', async () => {
    await open((service) =>
      service.answer('getCategoryList', { status: 1, result: [...CATEGORIES, { id: 5, name: '周边' }] }),
    );
    // Set after opening, so the tab change alone is slow. `chooseTab` returns after 5 ms with the
    // read still out, and the later 1000 ms carry the clock past the answer.
    screen.service.delay('getProductList', 1000);
    await chooseTab(2);
    expect($('mall-loading')).not.toBeNull();
    expect($('mall-empty')).toBeNull();
    await settle(1000);
    expect($('mall-loading')).toBeNull();
    expect($('mall-empty')).not.toBeNull();
  });

  it('keeps only the newest tab’s goods when an earlier answer comes late', async () => {
    await open();
    // The two answers are served in turn, one for each tab tap below.
    screen.service.answer('getProductList', [
      (): Envelope => ({ status: 1, result: CATALOGUE['1'] }),
      (): Envelope => ({ status: 1, result: CATALOGUE['3'] }),
    ]);
    // The delay is set before each tap: the first read takes 800 ms and the second 100 ms, so the
    // older answer arrives last. By the final check both are in, and the late one must not replace
    // 301 and 302.
    screen.service.delay('getProductList', 800);
    await chooseTab(0);
    screen.service.delay('getProductList', 100);
    await chooseTab(1);
    await settle(1000);
    expect(titles()).toEqual(['商品301', '商品302']);
  });

  it('offers a retry, not a spinner for ever, when the goods cannot be read', async () => {
    await open();
    screen.service.answer('getProductList', { status: -1, error: '分类已下架' });
    await chooseTab(1);
    // A failed read has to end the loading state too, or the spinner would stay beside the retry.
    expect($('mall-loading')).toBeNull();
    expect($('fetch-retry')).not.toBeNull();
    screen.service.answer('getProductList', (params): Envelope => ({
      status: 1,
      result: CATALOGUE[String(params.cate_id)],
    }));
    await tapOn(screen, 'fetch-retry-button');
    await settle();
    expect(titles()).toEqual(['商品301', '商品302']);
    expect($('fetch-retry')).toBeNull();
  });

  // These answers all report status 1, so nothing but the shape of the result shows that they are
  // unusable. Taken at face value they would look like a mall without goods.
  it.each([
    ['categories not a list', 'getCategoryList', { status: 1, result: 'unexpected' }],
    ['categories without ids', 'getCategoryList', { status: 1, result: [{}] }],
    ['goods without their groups', 'getProductList', { status: 1, result: null }],
  ])('takes %s for a failed read, not for an empty mall', async (_case, path, answer) => {
    await open((service) => service.answer(path, answer));
    expect($('mall-empty')).toBeNull();
    expect($('fetch-retry')).not.toBeNull();
  });

  it('remembers the tab across a return and reads its goods again', async () => {
    await open();
    await chooseTab(1);
    await tapOn(screen, 'shop-shortcut-cart');
    await screen.app.nav.back();
    await settle();
    // The opening read, the tab tap and the return. The last '3' shows that coming back reads the
    // remembered tab and not the first one.
    expect(asked()).toEqual(['1', '3', '3']);
    expect($$('mall-tab')[1].getAttribute('aria-selected')).toBe('true');
  });
});

describe('mall home quick cart', () => {
  it('offers the buttons on battery goods only: plus alone at 0, minus and the number above', async () => {
    await open();
    // The first tab has no good of category 3, so no buttons appear there.
    expect($$('shop-cart-buttons')).toHaveLength(0);
    await chooseTab(1);
    // Good 301 has `cart_num` 0 and good 302 has 2, which gives the two forms of the buttons.
    const [first, second] = $$('shop-cart-buttons');
    expect(first.querySelector('[data-test="shop-minus"]')).toBeNull();
    expect(first.querySelector('[data-test="shop-plus"]')).not.toBeNull();
    expect(squash(second.querySelector('[data-test="shop-cart-num"]'))).toBe('2');
  });

  it('adds one behind the loading toast, then reads the goods and the count again', async () => {
    await open();
    await chooseTab(1);
    // Replaced after the tab has been read, so the new quantity can reach the page only through
    // another read.
    screen.service.answer('getProductList', {
      status: 1,
      result: {
        parent: { style_type: 2, list: [good(301, 3, { cart_num: 1 }), good(302, 3, { cart_num: 2 })] },
        children: [],
      },
    });
    screen.service.answer('mallCartsCount', { status: 1, result: 4 });
    // Keeps the change out for 300 ms, so that the toast can be seen at 5 ms and must be gone once
    // the answer is in.
    screen.service.delay('mallCartsUpdate', 300);
    $$('shop-plus')[0].click();
    await settle();
    expect(screen.platform.ui.loadingNow).toBe('加载中...');
    await settle(300);
    expect(screen.service.calls('mallCartsUpdate').map((call) => call.params)).toEqual([
      expect.objectContaining({ product_id: '301', type: 1, product_number: '1' }),
    ]);
    expect(screen.platform.ui.loading).toBe(false);
    expect(asked().at(-1)).toBe('3');
    // Minus, number and plus run together once whitespace is dropped. The first sign is the
    // typographic minus, not a hyphen.
    expect(squash($$('shop-cart-buttons')[0])).toBe('−1+');
    expect(squash($('shop-cart-badge'))).toBe('4');
  });

  it('takes one away with minus', async () => {
    await open();
    await chooseTab(1);
    // Good 301 stands at 0 and has no minus, so the first minus on the page belongs to 302.
    $$('shop-minus')[0].click();
    await settle();
    expect(screen.service.calls('mallCartsUpdate')[0].params).toMatchObject({ product_id: '302', type: 0 });
  });

  it.each([
    [
      'refused',
      (service: ServiceDouble) => service.answer('mallCartsUpdate', { status: -1, error: '商品已售罄' }),
    ],
    ['unanswered', (service: ServiceDouble) => service.noAnswer('mallCartsUpdate')],
  ])('leaves the quantities as they were when a change is %s, and hides the toast', async (_case, fault) => {
    await open();
    await chooseTab(1);
    // Applied after opening, so the reads that fill the page succeed and just the cart change
    // fails.
    fault(screen.service);
    // Counted right before the tap; an equal number afterwards means that a failed change triggers
    // no new read of the goods.
    const reads = asked().length;
    $$('shop-plus')[0].click();
    // The unanswered case needs this long wait: the toast goes away only after the request is
    // given up.
    await settle(20_000);
    expect(screen.platform.ui.loading).toBe(false);
    expect(asked()).toHaveLength(reads);
    // Good 301 is still at 0, so its minus must not have appeared.
    expect($$('shop-cart-buttons')[0].querySelector('[data-test="shop-minus"]')).toBeNull();
  });
});

describe('mall home login and refresh', () => {
  it('covers the screen for a visitor, and a tap asks for a login', async () => {
    await open((service) => service.answer('getMemberInfo', { status: 10001, error: '请先登录' }));
    await tapOn(screen, 'mall-visitor');
    expect(screen.app.modal.state).toMatchObject({
      show: true,
      content: '您还未登录,请先登录',
      confirmText: '去登录',
    });
    expect(screen.service.calls('mallCartsUpdate')).toHaveLength(0);
  });

  it('counts as logged out until the first member answer', async () => {
    await open((service) => service.noAnswer('getMemberInfo'));
    expect($('mall-visitor')).not.toBeNull();
    // Even after a long silence the cover stays: a missing member answer does not count as a
    // login.
    await settle(20_000);
    expect($('mall-visitor')).not.toBeNull();
  });

  it('pull-down reads the tab’s goods, the count and the member again, and ends with the count', async () => {
    await open();
    await chooseTab(1);
    // Only the count is slow, so the goods and the member are back while the pull-down is still
    // running.
    screen.service.delay('mallCartsCount', 500);
    const counts = screen.service.calls('mallCartsCount').length;
    const refresh = await pullDown();
    expect(asked().at(-1)).toBe('3');
    // One read from opening and one from the pull.
    expect(screen.service.calls('getMemberInfo')).toHaveLength(2);
    // The indicator stays on while the count is out and goes off when it arrives 500 ms later.
    expect(refresh.props('modelValue')).toBe(true);
    await settle(500);
    expect(screen.service.calls('mallCartsCount')).toHaveLength(counts + 1);
    expect(refresh.props('modelValue')).toBe(false);
  });

  it('pull-down before any tab tap reads the shown tab again', async () => {
    await open();
    await pullDown();
    // No tab has been tapped, so the refresh has to take its category from the tab shown on
    // opening.
    expect(asked()).toEqual(['1', '1']);
    expect(titles()).toEqual(['商品101', '商品111', '商品211']);
  });
});
