/*
 * Checks how feedback records become cards, first through `feedbackCards` alone and then on the
 * mounted list page with a scripted service. The list tests share one `screen`, set by `open` and
 * read by the helpers, and run on a fake clock. They follow a reading from answer to cards, then
 * cover previews, empty and failed readings, and the way to the form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle as settleScreen } from '@/components/reportForm/testing';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $ } from '@/test/dom';
import { mountScreen, TEST_CONFIG, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import { feedbackCards } from './feedback';
import './feedback.vue';
import './submit/submit.vue';

const ROUTE = '/pages/mine/feedback/feedback';
const IMG = TEST_CONFIG.img_host;
const FORM = '/pages/mine/feedback/submit/submit';

const ANSWERED = {
  id: 2,
  fault_cate_type_name: '刹车异常,车灯不亮',
  updated_at: '2026-12-24 10:00:00',
  remark: '晚上车灯不亮',
  image: [
    'https://img.test/uploads/a.jpg',
    'https://img.test/uploads/b.jpg',
    'https://img.test/uploads/c.jpg',
  ],
  operator_remark: '已为您更换车灯',
};
/**
 * Has neither a note nor an operator's answer, so it stands for the sparse record: its note shows
 * as 空 and its card has no answer line and no pictures.
 */
const OPEN = { id: 1, fault_cate_type_name: '其他问题', updated_at: '2026-12-20 09:30:00', image: [] };

let screen: MountedScreen;

const settle = (ms?: number) => settleScreen(screen, ms);

async function open(setup?: MountOptions['setup']) {
  screen = await mountScreen(ROUTE, {}, { setup });
  await settle();
}

/**
 * Returns the trimmed texts in page order, so one comparison checks both the content and the order
 * of the cards.
 */
const texts = (name: string) => $$(name).map((el) => el.textContent?.trim() ?? '');

describe('feedback records as cards', () => {
  // The note is trimmed before it is shown, and a missing note and an empty one both give 空.
  it.each([
    ['a note', { remark: ' 刹车软 ' }, '刹车软'],
    ['no note', {}, '空'],
    ['an empty note', { remark: '' }, '空'],
  ])('shows %s', (_, fields, remark) => {
    expect(feedbackCards([{ ...OPEN, ...fields }], IMG)[0].remark).toBe(remark);
  });

  // Of the six entries, the one on the image host stays as it is and the relative path gets the
  // host in front. The other host, the two other schemes and the number are dropped, leaving two
  // pictures in their first order. The text and null records yield no card.
  it('draws the pictures of the image host only and skips broken entries', () => {
    const cards = feedbackCards(
      [
        {
          ...OPEN,
          image: [
            'https://img.test/a.jpg',
            'https://cdn.test/b.jpg',
            'javascript:alert(1)',
            'data:image/png;base64,AA',
            7,
            '/uploads/c.jpg',
          ],
        },
        'broken',
        null,
      ],
      IMG,
    );
    expect(cards).toHaveLength(1);
    expect(cards[0].images).toEqual(['https://img.test/a.jpg', 'https://img.test/uploads/c.jpg']);
  });
});

describe('feedback list', () => {
  beforeEach(() => useFakeClock());

  it("shows each feedback with its reasons, time, note, pictures and the operator's answer", async () => {
    await open((context) => context.service.answer('getBikeWarn', { status: 1, result: [ANSWERED, OPEN] }));
    expect(screen.service.calls('getBikeWarn')[0].params).toMatchObject({ enum_text: '1' });
    expect(texts('feedback-tag')).toEqual(['刹车异常,车灯不亮', '其他问题']);
    expect(texts('feedback-time')).toEqual([
      '反馈时间：2026-12-24 10:00:00',
      '反馈时间：2026-12-20 09:30:00',
    ]);
    expect(texts('feedback-remark')).toEqual(['备注：晚上车灯不亮', '备注：空']);
    const [answered, unanswered] = $$('feedback-card');
    expect(answered.querySelectorAll('[data-test="feedback-thumb"]')).toHaveLength(3);
    expect(answered.querySelector('[data-test="feedback-answer"]')?.textContent?.trim()).toBe(
      '处理结果：已为您更换车灯',
    );
    // The parts without data are left out of the card altogether, not drawn empty.
    expect(unanswered.querySelector('[data-test="feedback-answer"]')).toBeNull();
    expect(unanswered.querySelector('[data-test="feedback-thumb"]')).toBeNull();
    expect(screen.text()).toContain('使用过程中发现任何问题可即时反馈');
  });

  it('previews all pictures of the tapped record, starting at the tapped one', async () => {
    await open((context) => context.service.answer('getBikeWarn', { status: 1, result: [ANSWERED] }));
    $$('feedback-thumb')[1].click();
    await settle();
    // The position counts from 0, so tapping the second picture gives 1, and the whole record's
    // pictures are passed along, not just the tapped one.
    expect(screen.platform.media.previews).toEqual([{ urls: ANSWERED.image, current: 1 }]);
  });

  it('says so when the member has sent no feedback yet', async () => {
    await open((context) => context.service.answer('getBikeWarn', { status: 1, result: [] }));
    expect($('feedback-empty')?.textContent).toContain('暂无反馈记录');
    expect($('feedback-list')).toBeNull();
  });

  it('keeps the shown list when a later reading is empty or fails, and offers to read again', async () => {
    // The four answers are used in order: opening takes the first, the two returns from the form
    // take the empty one and the refusal, and the retry takes the last.
    await open((context) =>
      context.service.answer('getBikeWarn', [
        { status: 1, result: [ANSWERED] },
        { status: 1, result: [] },
        { status: -1, error: '系统繁忙' },
        { status: 1, result: [OPEN] },
      ]),
    );
    for (let showing = 0; showing < 2; showing += 1) {
      await screen.app.nav.open(FORM);
      await settle();
      await screen.app.nav.back();
      await settle();
    }
    expect(screen.service.calls('getBikeWarn')).toHaveLength(3);
    // The first list outlasts both later readings. An empty answer does not clear cards already
    // shown, and the refusal only adds its dialog and the retry.
    expect(texts('feedback-tag')).toEqual(['刹车异常,车灯不亮']);
    expect($('feedback-empty')).toBeNull();
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toContain('系统繁忙');
    expect($('fetch-retry')?.textContent).toContain('网络不畅');

    $('fetch-retry-button')!.click();
    await settle();
    expect(texts('feedback-tag')).toEqual(['其他问题']);
    expect($('fetch-retry')).toBeNull();
  });

  // With nothing shown before, the retry has a different text from the one over a kept list, and
  // the empty notice stays away because a failure does not prove there are no records.
  it('tells that nothing could be read on a first failure, not that the list is empty', async () => {
    await open((context) => context.service.fail('getBikeWarn'));
    expect($('fetch-retry')?.textContent).toContain('暂时无法获取您的信息');
    expect($('feedback-empty')).toBeNull();
  });

  it('opens the feedback form from its button', async () => {
    await open();
    $('feedback-write')!.click();
    await settle();
    expect(screen.app.nav.current?.path).toBe(FORM);
  });
});
