/*
 * Checks how a product record turns into the details view, first through `splitDetail` and
 * `detailView` alone, then on the mounted screen under a fake clock and a scripted service. `open`
 * lays the given fields over DETAIL, sets the default answers and runs `script` after them, so a
 * test can replace an answer before the screen asks. `settle` then lets answers and short timers
 * finish. The mounted tests share `screen`, which `open` replaces.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MallProductDetail } from '@contract/types';
import RichText from '@/components/common/RichText.vue';
import { decodeRecord } from '@/navigation/routes';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import { mountScreen, TEST_CONFIG, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { detailView, splitDetail } from './details';

const ROUTE = '/pages/mall/details/details';
const IMG = TEST_CONFIG.img_host;

/**
 * Category 3 equals CART_CATEGORY, so the good offers the cart unless a test overrides it, and the
 * three pictures give the slide counter its total.
 */
const DETAIL: MallProductDetail = {
  id: 301,
  category_id: 3,
  title: '电池防水罩',
  sub_title: '通用型',
  price: '25.50',
  specs: '通用型',
  unit: '个',
  images: 'https://img.test/a.png,https://img.test/b.png,https://img.test/c.png',
  detail_image: 'https://img.test/d1.png,https://img.test/d2.png',
  server: '1,1,1',
  content:
    '<p>防水<strong>耐用</strong></p><img src="https://evil.test/x.gif" onerror="alert(1)"><script>alert(2)</script>',
};

let screen: MountedScreen;

/**
 * The first flush lets pending work set its timers, the advance fires those due within `ms`, and
 * the second flush brings their results to the page.
 */
async function settle(ms = 5) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

async function open(
  detail: Partial<MallProductDetail> = {},
  script: (service: ServiceDouble) => void = () => undefined,
  query: Record<string, string> = { id: '301' },
) {
  // The fake clock goes in before mounting, so that timers set while the screen starts, the
  // carousel's among them, follow the test.
  useFakeClock();
  screen = await mountScreen(ROUTE, query, {
    setup: ({ service }) => {
      service.answer('getProductdetail', { status: 1, result: { ...DETAIL, ...detail } });
      service.answer('mallCartsCount', { status: 1, result: 7 });
      script(service);
    },
  });
  await settle();
}

/**
 * Drops all whitespace, so template layout does not matter. A missing element gives null and an
 * empty one gives '', which keeps the two cases apart.
 */
const squash = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, '') ?? null;

describe('product details rules', () => {
  // Position decides, not the number of items: ',1,' splits into '', '1' and '', so just index 1
  // is filled and the second mark shows. A `server` that is no text becomes an empty list.
  it.each([
    ['all three marks', '1,1,1', ['无忧退款', '快速退款', '免费包邮']],
    ['two and no third', '1,1', ['无忧退款', '快速退款']],
    ['an empty item', ',1,', ['快速退款']],
    ['none', undefined, []],
  ])('reads the service marks by position: %s', (_case, server, marks) => {
    expect(detailView(splitDetail({ ...DETAIL, server }, IMG)).marks).toEqual(marks);
  });

  it('offers the cart only for the cart category', () => {
    expect(detailView(splitDetail(DETAIL, IMG)).cartable).toBe(true);
    // The category may arrive as text; it is compared as a number, so '1' counts as 1 and fails
    // against 3.
    expect(detailView(splitDetail({ ...DETAIL, category_id: '1' }, IMG)).cartable).toBe(false);
  });
});

describe('product details', () => {
  it('shows the good and then reads the cart count for the badge', async () => {
    await open();
    expect(screen.app.nav.current?.title).toBe('商品详情');
    expect(screen.service.calls('getProductdetail')[0].params).toMatchObject({ id: '301' });
    expect(squash($('detail-price'))).toBe('￥25.50');
    expect($$('detail-mark').map(squash)).toEqual(['无忧退款', '快速退款', '免费包邮']);
    expect(squash($('detail-title'))).toBe('电池防水罩');
    expect(squash($('detail-specs'))).toBe('规格：通用型|单位：个');
    expect($$('detail-image').map((image) => image.getAttribute('src'))).toEqual([
      'https://img.test/d1.png',
      'https://img.test/d2.png',
    ]);
    expect(squash($('detail-counter'))).toBe('1/3');
    expect(squash($('detail-badge'))).toBe('7');
  });

  // The sanitiser itself is tested under jsdom (RichText.test.ts); here the text must reach it.
  it('renders the description only through the sanitising rich-text view', async () => {
    await open();
    const views = screen.wrapper.findAllComponents(RichText);
    // One view gets the content exactly as received. A second view, or a text altered on the way,
    // would fail here.
    expect(views.map((view) => view.props('html'))).toEqual([DETAIL.content]);
  });

  it('counts the slides as the carousel moves', async () => {
    await open();
    // One autoplay interval of 5000 ms plus the 500 ms slide moves the carousel once, from index 0
    // to 1, and `slideCounter(1, 3)` gives '2/3'. The next move is not due before about 10000 ms.
    await settle(5000 + 500);
    expect(squash($('detail-counter'))).toBe('2/3');
  });

  it('without pictures draws no carousel, and without an id asks for nothing', async () => {
    await open({ images: '' });
    expect($('detail-carousel')).toBeNull();
    // Mounts a second screen whose call log starts empty, so the read made by the first one is not
    // counted. Passing `undefined` keeps the default script, and the empty query leaves out the
    // id.
    await open({}, undefined, {});
    expect(screen.service.calls('getProductdetail')).toHaveLength(0);
  });

  it('a good outside the cart category offers only "立即购买"', async () => {
    await open({ category_id: 1 });
    expect($('detail-cart')).toBeNull();
    expect($('detail-add')).toBeNull();
    expect(squash($('detail-buy'))).toBe('立即购买');
  });

  it('adds to the cart once: the button rests, the good and its badge are read again', async () => {
    await open();
    // Changed after opening, so the badge can turn from 7 to 8 only if the count is read again.
    screen.service.answer('mallCartsCount', { status: 1, result: 8 });
    await tapOn(screen, 'detail-add');
    await settle();
    // `type` 1 adds to the cart. `objectContaining` lets the request carry further fields.
    expect(screen.service.calls('mallCartsUpdate').map((call) => call.params)).toEqual([
      expect.objectContaining({ product_id: '301', type: 1, product_number: '1' }),
    ]);
    expect(screen.service.calls('getProductdetail')).toHaveLength(2);
    expect(squash($('detail-badge'))).toBe('8');
    expect(($('detail-add') as HTMLButtonElement).disabled).toBe(true);
    // The button is disabled by now, so this tap must not send a second change.
    await tapOn(screen, 'detail-add');
    expect(screen.service.calls('mallCartsUpdate')).toHaveLength(1);
  });

  it('keeps "加入购物车" usable when the service refuses the add', async () => {
    await open({}, (service) => service.answer('mallCartsUpdate', { status: -1, error: '商品已售罄' }));
    await tapOn(screen, 'detail-add');
    await settle();
    expect(($('detail-add') as HTMLButtonElement).disabled).toBe(false);
    // Just the opening read: a refused add neither rests the button nor reads the good again.
    expect(screen.service.calls('getProductdetail')).toHaveLength(1);
  });

  it('"立即购买" hands checkout the record as received, lists split, without a quantity', async () => {
    await open();
    await tapOn(screen, 'detail-buy');
    expect(screen.app.nav.current?.path).toBe('/pages/mall/comfirm/comfirm');
    const list = decodeRecord<Record<string, unknown>[]>(screen.app.nav.current?.query.productList);
    expect(list).toHaveLength(1);
    expect(list![0]).toMatchObject({ id: 301, title: '电池防水罩', price: '25.50', category_id: 3 });
    // `splitDetail` has already turned the comma-separated text into a list, and the hand-off
    // keeps it so, while the price stays the text '25.50'.
    expect(list![0].images).toEqual([
      'https://img.test/a.png',
      'https://img.test/b.png',
      'https://img.test/c.png',
    ]);
    // Checkout's `quantityOf` reads a missing `number` as one, which is how buying at once orders
    // a single piece.
    expect(list![0]).not.toHaveProperty('number');
  });

  it('the cart action opens the cart', async () => {
    await open();
    await tapOn(screen, 'detail-cart');
    expect(screen.app.nav.current?.path).toBe('/pages/mall/cart/cart');
  });

  it('offers a retry when the good cannot be read', async () => {
    await open({}, (service) =>
      service.answer('getProductdetail', { status: -1, error: '商品不存在或已下架' }),
    );
    expect($('fetch-retry')).not.toBeNull();
    expect($('detail-buy')).toBeNull();
    // The answer is mended before the retry is tapped, so the button's return shows that the retry
    // really asks again.
    screen.service.answer('getProductdetail', { status: 1, result: DETAIL });
    await tapOn(screen, 'fetch-retry-button');
    await settle();
    expect($('detail-buy')).not.toBeNull();
  });
});
