/*
 * Checks the refund rules first as plain functions, then through two mounted screens, the deposit
 * page and the refund form, against a scripted service. The screen tests share one `screen`
 * variable: each `open` mounts afresh and reassigns it, and the helpers for toasts, dialogs and
 * waiting read whatever it holds at that moment, so `open` has to come first. Both screen groups
 * install the fake clock before each test, which lets a 20-second wait pass at once. A typical
 * test scripts an answer, opens, taps, settles, and then looks at the page text, the calls sent
 * and the current route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakeClock } from '@/test/clock';
import { byTest as $ } from '@/test/dom';
import { fillIn, openForm, settle as settleScreen } from '@/components/reportForm/testing';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import { checkRefund, depositStep, modeHome } from './deposit';
import './deposit.vue';
import './submit/submit.vue';

const ROUTE = '/pages/mine/deposit/deposit';
const FORM = '/pages/mine/deposit/submit/submit';
/**
 * Although 5 is written first, JavaScript lists whole-number keys in ascending order, so the text
 * already reads 1, 2, 5. The form's expected order rests on this.
 */
const CAUSES = JSON.stringify({ 5: '其他原因', 1: '不再使用换电服务', 2: '搬离服务区域' });

let screen: MountedScreen;

const settle = (ms?: number) => settleScreen(screen, ms);

const toasts = () => screen.platform.ui.toasts.map((toast) => toast.title);
const dialogTitles = () => screen.platform.ui.dialogs.map((dialog) => dialog.title);

describe('deposit rules', () => {
  // Only the first record counts. [0, 1] gives step 0 because the latest request is open, while
  // [1, 0] gives 1: an older open request behind a decided one does not block a new one. An empty
  // or null list has no first record and also gives 1.
  it.each([
    ['the latest request still handled', [{ status: 0 }, { status: 1 }], 0],
    ['the latest request handled as text', [{ status: '0' }], 0],
    ['the latest request decided', [{ status: 1 }, { status: 0 }], 1],
    ['a refused request', [{ status: 2 }], 1],
    ['no request', [], 1],
    ['no list', null, 1],
  ])('lets a new request be made or not: %s', (_, result, step) => {
    // The cast lets the null list and the text status through, which the answer's type may not
    // allow.
    expect(depositStep({ status: 1, result: result as never })).toBe(step);
  });

  // The mode is compared as trimmed text, so 2 and '2' both lead to the family page. A missing
  // mode becomes empty text and falls through to the drive page.
  it.each([
    [2, '/pages/familyCar/familyCar'],
    ['2', '/pages/familyCar/familyCar'],
    [1, '/pages/drive/drive'],
    [undefined, '/pages/drive/drive'],
  ])('goes home for travel mode %s to %s', (mode, home) => {
    expect(modeHome(mode)).toBe(home);
  });

  it('sends the chosen reasons by name, joined by ","', () => {
    expect(checkRefund(['搬离服务区域', '其他原因'], '')).toEqual({
      ok: true,
      params: { cause: '搬离服务区域,其他原因', remark: '' },
    });
    // A note does not stand in for a reason: the empty choice is turned down before the note is
    // looked at.
    expect(checkRefund([], '有备注')).toEqual({ ok: false, toast: '请选择原因' });
  });
});

describe('deposit screen', () => {
  beforeEach(() => useFakeClock());

  // The setup goes to `mountScreen` itself, so the first reading already meets the scripted
  // answer; scripting after `open` affects later calls only.
  async function open(setup?: MountOptions['setup']) {
    screen = await mountScreen(ROUTE, {}, { setup });
    await settle();
  }

  it('warns what a refund means and offers it to a member without a pending request', async () => {
    await open((context) => context.service.answer('getMemberDepositRefund', { status: 1, result: [] }));
    expect(screen.service.calls('getMemberDepositRefund')).toHaveLength(1);
    expect(screen.text()).toContain('退押后');
    expect(screen.text()).toContain('您将无法使用换电功能');
    expect(document.querySelector<HTMLImageElement>('[data-test="deposit"] img')?.src).toBe(
      'https://img.test/static/mine/deposit.png',
    );
    expect($('deposit-refund')?.textContent?.trim()).toBe('确定并退押金');
    $('deposit-refund')!.click();
    await settle();
    expect(screen.app.nav.current?.path).toBe(FORM);
    // An empty list gives step 1, and the form receives it as text because it travels in the
    // route's query.
    expect(screen.app.nav.current?.query).toMatchObject({ step: '1' });
  });

  // A first record with status 0 gives step 0. The button is still drawn, so the test taps it and
  // checks that the route has not moved.
  it('shows a pending request, whose button leads nowhere', async () => {
    await open((context) =>
      context.service.answer('getMemberDepositRefund', { status: 1, result: [{ id: 3, status: 0 }] }),
    );
    expect($('deposit-refund')?.textContent?.trim()).toBe('退押申请中');
    $('deposit-refund')!.click();
    await settle();
    expect(screen.app.nav.current?.path).toBe(ROUTE);
  });

  // Unknown is kept apart from both steps: with no answer there is no refund button at all, while
  // the keep button is there from the start. Once 20 seconds have run out the retry appears, and a
  // successful retry brings the button back with the label for step 0.
  it('shows no refund button before the answer, and says so when it cannot be read', async () => {
    await open((context) => context.service.noAnswer('getMemberDepositRefund'));
    expect($('deposit-refund')).toBeNull();
    expect($('deposit-keep')?.textContent?.trim()).toBe('继续使用');
    await settle(20_000);
    expect($('deposit-refund')).toBeNull();
    expect($('fetch-retry')?.textContent).toContain('暂时无法获取您的信息');
    screen.service.answer('getMemberDepositRefund', { status: 1, result: [{ status: 0 }] });
    $('fetch-retry-button')!.click();
    await settle();
    expect($('deposit-refund')?.textContent?.trim()).toBe('退押申请中');
  });

  it('reads the state again on every showing', async () => {
    // The two answers are used in turn, one per reading: the first showing finds no request, and
    // the return from the form finds one pending. A page that read only once would still offer the
    // refund.
    await open((context) =>
      context.service.answer('getMemberDepositRefund', [
        { status: 1, result: [] },
        { status: 1, result: [{ status: 0 }] },
      ]),
    );
    $('deposit-refund')!.click();
    await settle();
    await screen.app.nav.back();
    await settle();
    expect($('deposit-refund')?.textContent?.trim()).toBe('退押申请中');
  });

  it.each([
    [2, '/pages/familyCar/familyCar'],
    [1, '/pages/drive/drive'],
  ])('keeps using: travel mode %s goes to %s', async (mode, home) => {
    await open();
    // The mode is changed after the page is mounted, so the tap has to follow the store's present
    // value. The spread keeps the member's other fields.
    screen.app.store.MEMBERINFO({ ...screen.app.store.memberInfo, trip_model: mode });
    $('deposit-keep')!.click();
    await settle();
    expect(screen.app.nav.current?.path).toBe(home);
  });
});

describe('refund form', () => {
  let member: ReturnType<typeof fillIn>;

  beforeEach(() => useFakeClock());

  async function open(setup?: MountOptions['setup']) {
    screen = await openForm({ route: FORM, under: ROUTE, reasons: CAUSES }, setup);
    member = fillIn(screen, 'refund', 'refund-reason');
  }

  // Looks the boxes up again on each call, so a check after a submit sees the page as it is then.
  const boxes = () => member.reasons() as HTMLInputElement[];
  const modal = () => ({
    title: document.querySelector('.show-modal__title')?.textContent?.trim(),
    content: document.querySelector('.show-modal__content')?.textContent?.trim(),
    buttons: [...document.querySelectorAll('.show-modal__button')].map((b) => b.textContent?.trim()),
  });

  it('offers the configured reasons by name, whole-number ids first', async () => {
    await open();
    expect(screen.service.calls('getConfig')[0].params).toMatchObject({
      value_field: 'value',
      key: 'DEPOSIT_REFUND_CAUSE',
    });
    // Each box carries the reason's name as its value, and the ids 1, 2, 5 set the order.
    expect(boxes().map((box) => box.value)).toEqual(['不再使用换电服务', '搬离服务区域', '其他原因']);
    expect(screen.text()).toContain('客服审核通过后，自动原路退回');
    expect(($('refund-remark') as HTMLTextAreaElement).placeholder).toBe('请填写');
  });

  it('sends nothing without a reason', async () => {
    await open();
    await member.submit();
    expect(toasts()).toContain('请选择原因');
    expect(screen.service.calls('AddMemberDepositRefund')).toHaveLength(0);
  });

  it('sends two reasons by name with the note, tells of success and goes home on confirm', async () => {
    await open((context) =>
      context.service.answer('AddMemberDepositRefund', { status: 1, result: { id: 1 } }),
    );
    screen.app.store.MEMBERINFO({ ...screen.app.store.memberInfo, trip_model: 2 });
    // These are positions in the shown list, not ids: 1 is the second reason and 2 the third,
    // whose id is 5. That gives the joined cause expected below.
    await member.choose(1, 2);
    await member.note('搬家了');
    // The three characters of the note count as 3 against the limit of 200.
    expect($('refund-remark-count')?.textContent).toBe('3/200');
    // This tap is followed by a second submit with no settling between them. Exactly one call may
    // result, so a tap made while the first is still under way must be dropped.
    $('refund-submit')!.click();
    await member.submit();
    const sent = screen.service.calls('AddMemberDepositRefund');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].params).toMatchObject({ cause: '搬离服务区域,其他原因', remark: '搬家了' });
    expect(modal()).toEqual({ title: '提示', content: '退押提交成功', buttons: ['确定'] });
    // Success alone does not leave the form; only the tap on the modal's button does, and travel
    // mode 2 then picks the family page.
    expect(screen.app.nav.current?.path).toBe(FORM);
    (document.querySelector('.show-modal__button') as HTMLElement).click();
    await settle();
    expect(screen.app.nav.current?.path).toBe('/pages/familyCar/familyCar');
  });

  // Each row gives the scripted answer, how long to wait and the dialogs expected. The scripts are
  // functions because the table is built before any screen exists; they touch `screen` only once
  // `open` has set it. The silent case needs the full 20 seconds before the form accepts another
  // try.
  it.each([
    [
      'a refusal, shown by the client',
      () => screen.service.answer('AddMemberDepositRefund', { status: -1, error: '您有退押申请正在处理中' }),
      5,
      ['您有退押申请正在处理中'],
    ],
    ['another answer', () => screen.service.answer('AddMemberDepositRefund', { status: 0 }), 5, []],
    ['no answer in time', () => screen.service.noAnswer('AddMemberDepositRefund'), 20_000, []],
  ])('stays as it was after %s and can be sent again', async (_, script, wait, dialogs) => {
    await open();
    script();
    await member.choose(0);
    await member.submit(wait);
    expect(dialogTitles()).toEqual(dialogs);
    // The success modal must be absent in all three cases, even where the client has shown a
    // dialog of its own.
    expect(document.querySelector('.show-modal__title')).toBeNull();
    expect(boxes()[0].checked).toBe(true);
    await member.submit();
    // The chosen reason is still ticked, so the second submit passes the reason check without
    // choosing again.
    expect(screen.service.calls('AddMemberDepositRefund')).toHaveLength(2);
    expect(screen.app.nav.current?.path).toBe(FORM);
  });
});
