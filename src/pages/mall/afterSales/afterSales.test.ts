/*
 * Checks the after-sales application at two levels: the pure rules called directly, then the whole
 * screen mounted against a scripted service. In the screen tests, open() scripts the answers,
 * mounts the page into the shared `screen` variable and waits for the first requests; the other
 * helpers act on that variable, so they work only after it. A typical test starts the fake clock,
 * opens the page, fills the form through the helpers, submits, and then reads the recorded service
 * calls, toasts, dialogs and navigation. The clock has to be faked first because adding a picture
 * and submitting both advance timers by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MallOrder, MallRefundReasons } from '@contract/types';
import type { DeviceFile } from '@/platform/http/types';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $, tapOn, typeInto } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { mallOrder } from '../order/fixtures';
import { checkApplication, emptyApplication, returnContactOf } from './afterSales';

const ROUTE = '/pages/mall/afterSales/afterSales';

const REASONS: MallRefundReasons = {
  reason: [
    { id: 1, name: '商品质量问题' },
    { id: 2, name: '不想要了' },
  ],
  receive_shop: { name: '芙蓉广场换电站', phone: '0731-1000', address: '芙蓉广场1号' },
  receive_official: { name: 'Vennoro售后中心', phone: '400-800-1234', address: '岳麓区2号' },
};

/**
 * Lets a test pick just the category of the first good, which decides who takes the goods back: 3
 * leads to the shop contact in REASONS, another number to the official one.
 */
const completed = (category: number) =>
  mallOrder({
    order_status: 4,
    allow_refund: 1,
    product: [{ images: '/uploads/a.png', title: '电池包', price: '299', num: 1, category_id: category }],
    price: '299',
    point: '100',
  });

const file = (name: string): DeviceFile => ({ path: `blob:${name}`, name, type: 'image/png' });

describe('after-sales rules', () => {
  // The rule converts the category with Number() before comparing, so the text '3' matches like
  // the number 3. A missing category becomes NaN, which equals nothing, and so falls to the
  // official centre.
  it.each([
    [3, '芙蓉广场换电站'],
    ['3', '芙蓉广场换电站'],
    [1, 'Vennoro售后中心'],
    [undefined, 'Vennoro售后中心'],
  ])('a first good of category %j goes back to %s', (category, name) => {
    const order = mallOrder({
      product: [{ images: '', title: 't', price: 1, num: 1, category_id: category }],
    });
    expect(returnContactOf(order, REASONS)?.name).toBe(name);
  });

  // Passes each field check as it stands, so a row below that spoils one field can be refused for
  // that field alone. The empty refund_reason_txt is harmless because the checks don't look at it.
  const filled = {
    ...emptyApplication('M1'),
    notes: '坏了',
    refund_reason_id: 2,
    tracking_number: 'SF1',
    pic: 'u1',
  };
  // Without `as const`, `state` would widen to a plain string and lose the literal 'success'.
  const stored = [
    { id: 1, local: 'blob:a', state: 'success', message: '', url: 'u1', file: file('a') },
  ] as const;

  // Two spaces count as no description because values are trimmed before the test, and a reason id
  // of 0 is the value the empty application starts with, so it means nothing was chosen.
  it.each([
    [{ notes: '  ' }, '补充描述和凭证'],
    [{ refund_reason_id: 0 }, '请选择退货原因'],
    [{ tracking_number: '' }, '请输入物流订单'],
    [{ pic: '' }, '请上传图片'],
  ])('with %j refuses with "%s"', (change, toast) => {
    expect(checkApplication({ ...filled, ...change }, [...stored])).toEqual({ ok: false, toast });
  });

  // Notes, reason, tracking number and picture are all missing here, so the toast shows which
  // check runs first.
  it('checks in order: the description first', () => {
    expect(checkApplication(emptyApplication('M1'), [])).toEqual({ ok: false, toast: '补充描述和凭证' });
  });

  it('sends every picture by its address once all are stored', () => {
    const second = { ...stored[0], id: 2, url: 'u2' };
    // The single address kept in `pic` is replaced by a list built from the pictures: 'u1' in the
    // form becomes one entry for u1 and one for u2.
    expect(checkApplication(filled, [stored[0], second])).toEqual({
      ok: true,
      params: { ...filled, pic: [{ url: 'u1' }, { url: 'u2' }] },
    });
    // `pic` still holds 'u1', so the blank check passes; it is the check over the whole picture
    // list that refuses, because the second entry is still uploading.
    expect(checkApplication(filled, [stored[0], { ...second, state: 'uploading' }])).toMatchObject({
      ok: false,
    });
  });
});

let screen: MountedScreen;

async function open(order: MallOrder = completed(3), setup?: (service: ServiceDouble) => void) {
  screen = await mountScreen(
    ROUTE,
    { order_no: 'M202412010001' },
    {
      setup: ({ service }) => {
        service
          .answer('mallOrderInfo', { status: 1, result: order })
          .answer('mallRefundReason', { status: 1, result: REASONS })
          .answer('mallRefundCreate', { status: 1, result: { refund_no: 'R100' } });
        // Runs after the standing answers so that a test can replace one of them, as the refusal
        // and retry tests do. Moving it earlier would let the defaults win.
        setup?.(service);
      },
    },
  );
  await screen.flush();
}

/**
 * Runs of whitespace become one space, so template line breaks don't matter. A missing element
 * gives null, which keeps "not drawn" distinct from "drawn empty".
 */
const text = (name: string) => $(name)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const toasts = () => screen.platform.ui.toasts.map((t) => t.title);
const created = () => screen.service.calls('mallRefundCreate');

/**
 * The index is the position in REASONS, not the id: index 1 picks the reason with id 2. The flush
 * lets the pick reach the picker before the confirm tap takes it over.
 */
async function chooseReason(index: number) {
  await tapOn(screen, 'refund-reason');
  $$('refund-reason-option')[index].click();
  await screen.flush();
  await tapOn(screen, 'refund-reason-confirm');
}

/**
 * The file must be queued before the tap, since the tap is what asks for one. The second of fake
 * time then lets the upload finish, so the picture is stored when this returns.
 */
async function addPicture(name: string) {
  screen.platform.media.queueFiles(file(name));
  await tapOn(screen, 'refund-photo-add');
  await vi.advanceTimersByTimeAsync(1000);
  await screen.flush();
}

/** Waits out the click guard's second between two taps on submit. */
async function submit() {
  await vi.advanceTimersByTimeAsync(1000);
  await tapOn(screen, 'refund-submit');
}

/**
 * Leaves the form ready to send, with reason id 2 and one stored picture, but doesn't submit, so a
 * test can still add to it.
 */
async function fillAll() {
  await chooseReason(1);
  await typeInto(screen, 'refund-tracking', 'SF1234567890');
  await typeInto(screen, 'refund-notes', '电池鼓包');
  await addPicture('a.png');
}

describe('after-sales form', () => {
  it('reads the order, then the reasons, and shows the goods, amounts and the return contact', async () => {
    useFakeClock();
    await open(completed(3));
    expect(screen.service.calls('mallOrderInfo')[0].params).toMatchObject({ order_no: 'M202412010001' });
    expect(screen.service.calls('mallRefundReason')).toHaveLength(1);
    expect(text('goods-title')).toBe('电池包');
    expect(text('refund-reason-text')).toBe('请选择 ›');
    expect(text('refund-amount')).toBe('￥299(原路退回)');
    expect(text('refund-point')).toBe('100');
    expect(text('refund-contact')).toBe('芙蓉广场换电站 0731-1000');
    expect(text('refund-address')).toBe('芙蓉广场1号');
  });

  it('shows the official return contact for goods of other categories', async () => {
    useFakeClock();
    await open(completed(1));
    expect(text('refund-contact')).toBe('Vennoro售后中心 400-800-1234');
  });

  it('takes the reason only on "确定"; cancelling keeps the earlier one', async () => {
    useFakeClock();
    await open();
    await chooseReason(1);
    expect(text('refund-reason-text')).toBe('不想要了 ›');
    // The second pick changes only what is pending in the picker. Cancelling drops it, so the text
    // stays with the option confirmed earlier.
    await tapOn(screen, 'refund-reason');
    $$('refund-reason-option')[0].click();
    await screen.flush();
    await tapOn(screen, 'refund-reason-cancel');
    expect(text('refund-reason-text')).toBe('不想要了 ›');
  });

  // Everything but the tracking number is filled in, so the checks get past the description and
  // the reason and stop at this one.
  it('sends nothing without a tracking number and says "请输入物流订单"', async () => {
    useFakeClock();
    await open();
    await chooseReason(0);
    await typeInto(screen, 'refund-notes', '坏了');
    await addPicture('a.png');
    await submit();
    expect(toasts()).toEqual(['请输入物流订单']);
    expect(created()).toHaveLength(0);
  });

  it('says "请上传图片" before any picture is stored, and again after the only one is deleted', async () => {
    useFakeClock();
    await open();
    await chooseReason(0);
    await typeInto(screen, 'refund-tracking', 'SF1');
    await typeInto(screen, 'refund-notes', '坏了');
    // Done by hand instead of through addPicture, whose wait would complete the upload and hide
    // the state this test is about.
    screen.platform.media.queueFiles(file('a.png'));
    await tapOn(screen, 'refund-photo-add');
    expect(text('refund-photo-state')).toBe('上传中');
    // Tapped directly because submit() would first advance a second and let the upload finish.
    // `pic` stays empty until the first picture is stored, hence the toast.
    await tapOn(screen, 'refund-submit');
    expect(toasts().at(-1)).toBe('请上传图片');
    await vi.advanceTimersByTimeAsync(1000);
    await screen.flush();
    expect($('refund-photo-state')).toBeNull();
    // Removing the only picture empties `pic` again, so the form returns to the same refusal.
    await tapOn(screen, 'refund-photo-remove');
    await submit();
    expect(toasts().at(-1)).toBe('请上传图片');
    expect(created()).toHaveLength(0);
  });

  // At six pictures the add button disappears, so the limit holds by leaving nothing to tap.
  it('uploads one picture per choice, at most six', async () => {
    useFakeClock();
    await open();
    for (const name of ['1', '2', '3', '4', '5', '6']) await addPicture(`${name}.png`);
    expect(screen.platform.media.imageRequests.every((r) => r.count === 1)).toBe(true);
    expect($$('refund-photo')).toHaveLength(6);
    expect($('refund-photo-add')).toBeNull();
    expect(screen.service.uploads).toHaveLength(6);
  });

  it('sends the application exactly and opens its details', async () => {
    useFakeClock();
    await open();
    await fillAll();
    await addPicture('b.png');
    await submit();
    expect(created()).toHaveLength(1);
    // An exact comparison, so an extra or missing field fails the test. The chosen reason travels
    // as both id and text, and the pictures keep the order in which they were added; only the app
    // version is left open.
    expect(created()[0].params).toEqual({
      order_no: 'M202412010001',
      refund_reason_id: 2,
      refund_reason_txt: '不想要了',
      tracking_number: 'SF1234567890',
      notes: '电池鼓包',
      pic: [{ url: 'https://img.test/uploads/1-a.png' }, { url: 'https://img.test/uploads/2-b.png' }],
      app_version: expect.anything(),
    });
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe('/pages/mall/afterSales/details/details');
    expect(screen.app.nav.current?.query).toEqual({ refund_no: 'R100' });
  });

  it('keeps the form filled after a refusal, to be sent again', async () => {
    useFakeClock();
    // A list of answers is used up one per call: the first submission is refused, the second
    // accepted.
    await open(undefined, (service) =>
      service.answer('mallRefundCreate', [
        { status: -1, error: '快递单号格式不正确' },
        { status: 1, result: { refund_no: 'R101' } },
      ]),
    );
    await fillAll();
    await submit();
    await screen.flush();
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toContain('快递单号格式不正确');
    expect(screen.app.nav.current?.path).toBe(ROUTE);
    expect(($('refund-tracking') as HTMLInputElement).value).toBe('SF1234567890');
    // Nothing is typed again in between, so this second request can succeed only if the form kept
    // its values.
    await submit();
    await screen.flush();
    expect(created()).toHaveLength(2);
    expect(screen.app.nav.current?.query).toEqual({ refund_no: 'R101' });
  });

  it('offers a retry when the reasons cannot be read', async () => {
    useFakeClock();
    await open(undefined, (service) => service.fail('mallRefundReason'));
    expect($('fetch-retry')).not.toBeNull();
    // Replaces the scripted failure before the retry is tapped; otherwise the retry would fail in
    // the same way.
    screen.service.answer('mallRefundReason', { status: 1, result: REASONS });
    await tapOn(screen, 'fetch-retry-button');
    // The order was read successfully the first time, so the retry asks for the reasons again
    // without asking for the order.
    expect(screen.service.calls('mallOrderInfo')).toHaveLength(1);
    expect(text('refund-contact')).toBe('芙蓉广场换电站 0731-1000');
  });
});
