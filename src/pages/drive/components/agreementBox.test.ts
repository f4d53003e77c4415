/*
 * Checks the dialog that announces changed agreements: what it shows, and how the member's answer
 * travels. A tap sends setRead with "1" or "-1", and after a successful reply the dialog waits 500
 * ms before it emits `ent` to its parent. The cases step the fake clock through this sequence to
 * prove that one answer is reported once, that a failed attempt can be repeated and that closing
 * the screen stops the report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { allByTest, byTest as $, tapOn } from '@/test/dom';
import { mountOnScreen } from '@/test/mountOnScreen';
import { namedControls } from '@/test/names';
import type { ServiceDouble } from '@/test/serviceDouble';
import AgreementBox from './agreementBox.vue';

const ABOUT: Envelope = {
  status: 1,
  result: [
    { id: 3, title: '用户服务协议' },
    { id: 4, title: '隐私政策' },
  ],
};
/**
 * The text holds a line break and an image tag, so the cases can tell whether it is shown
 * literally or rendered as markup.
 */
const RECORD = {
  updated_at: '2024-06-01 09:00:00',
  value: '第三条有变动\n第五条新增<img src=x onerror=alert(1)>',
};

beforeEach(() => {
  useFakeClock();
});

/**
 * The agreement list has its answer by default, but setRead has none: a case that sends an answer
 * sets the reply itself.
 */
async function dialog(setup: (service: ServiceDouble) => void = () => {}) {
  const mounted = await mountOnScreen(AgreementBox, {
    host: '/pages/drive/drive',
    props: { agreementData: RECORD },
    setup: ({ service }) => {
      service.answer('getAbout', ABOUT);
      setup(service);
    },
  });
  const open = vi.spyOn(mounted.app.nav, 'open').mockResolvedValue();
  return { ...mounted, open };
}

const text = (name: string) => $(name)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Lists the answers in the order sent, so a comparison with the whole list also shows that no
 * extra request went out.
 */
const sentAnswers = (screen: Awaited<ReturnType<typeof dialog>>) =>
  screen.service.calls('setRead').map((call) => call.params.is_contract);

describe('agreement update dialog', () => {
  it('shows the update as plain text and links every agreement', async () => {
    const screen = await dialog();
    expect(Object.keys(screen.service.calls('getAbout')[0].params)).toEqual(['app_version']);
    expect(text('agreement-box-title')).toBe('协议更新提示');
    expect(text('agreement-box-time')).toBe('更新时间:2024-06-01 09:00:00');
    // text() folds the line break into a space, so the expected value is changed the same way.
    expect(text('agreement-box-content')).toBe(`更新内容:${RECORD.value.replace('\n', ' ')}`);
    // Word for word, line breaks included.
    expect($('agreement-box-content')!.querySelector('span')?.textContent).toBe(RECORD.value);
    // Had the value been inserted as HTML, the tag would have become an element here.
    expect($('agreement-box')!.querySelector('img')).toBeNull();
    expect($('agreement-box-links')?.textContent?.replace(/\s+/g, '')).toBe(
      '请认真阅读《用户服务协议》《隐私政策》，同意后方可使用Vennoro的完整服务。',
    );
    expect(namedControls($('agreement-box')!).map(({ role, name }) => `${role}:${name}`)).toEqual([
      'dialog:协议更新提示',
      'region:协议更新提示',
      'button:《用户服务协议》',
      'button:《隐私政策》',
      'button:不同意',
      'button:同意',
    ]);
    allByTest('agreement-box-link')[1].click();
    expect(screen.open).toHaveBeenCalledWith('/pages/mine/info/details/details', { id: 4 });
  });

  it.each([
    ['agreement-box-refuse', '-1'],
    ['agreement-box-agree', '1'],
  ])('%s sends is_contract %s and reports it 500 ms after the reply', async (button, answer) => {
    const screen = await dialog((service) => service.answer('setRead', { status: 1 }).delay('setRead', 300));
    await tapOn(screen, button);
    expect(sentAnswers(screen)).toEqual([answer]);
    // The reply takes 300 ms and the pause 500, so the event is due at 800. At 799 there must be
    // none; one more millisecond brings it.
    await vi.advanceTimersByTimeAsync(300 + 499);
    expect(screen.component.emitted('ent')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.component.emitted('ent')).toEqual([[false, answer]]);
  });

  it('ignores taps while an answer is being sent', async () => {
    const screen = await dialog((service) => service.answer('setRead', { status: 1 }).delay('setRead', 1000));
    await tapOn(screen, 'agreement-box-refuse');
    await tapOn(screen, 'agreement-box-agree');
    await tapOn(screen, 'agreement-box-refuse');
    expect(sentAnswers(screen)).toEqual(['-1']);
    await vi.advanceTimersByTimeAsync(1500);
    await tapOn(screen, 'agreement-box-agree');
    // The reply came at 1000 ms and the report followed at 1500. From then on the answer is
    // settled, and a further tap sends nothing.
    expect(sentAnswers(screen)).toEqual(['-1']);
    expect(screen.component.emitted('ent')).toEqual([[false, '-1']]);
  });

  it('lets the member answer again when no answer comes', async () => {
    const screen = await dialog((service) => service.noAnswer('setRead'));
    await tapOn(screen, 'agreement-box-agree');
    await vi.advanceTimersByTimeAsync(19_000);
    // After 19 s the request is still open, so this tap is ignored. One more second brings it to
    // 20 s, the client gives up, and the next tap is accepted.
    await tapOn(screen, 'agreement-box-agree');
    expect(sentAnswers(screen)).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(1000);
    screen.service.answer('setRead', { status: 1 });
    await tapOn(screen, 'agreement-box-agree');
    expect(sentAnswers(screen)).toEqual(['1', '1']);
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.component.emitted('ent')).toEqual([[false, '1']]);
  });

  it.each([
    ['a refusal', { status: -1, error: '请稍后再试' } as Envelope, '请稍后再试'],
    ['no usable answer', 'fail' as const, undefined],
  ])('does not take the answer as given after %s', async (_case, reply, toast) => {
    const screen = await dialog((service) =>
      reply === 'fail' ? service.fail('setRead') : service.answer('setRead', reply),
    );
    await tapOn(screen, 'agreement-box-agree');
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.component.emitted('ent')).toBeUndefined();
    // A refusal shows the service's own text. In the other case `toast` is undefined, so the last
    // toast must have no title or there must be no toast at all.
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe(toast);
    // The second attempt uses the other button, so the reported "-1" proves that nothing of the
    // failed "1" was kept.
    screen.service.answer('setRead', { status: 1 });
    await tapOn(screen, 'agreement-box-refuse');
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.component.emitted('ent')).toEqual([[false, '-1']]);
  });

  it('reports nothing once its screen has closed', async () => {
    const screen = await dialog((service) => service.answer('setRead', { status: 1 }));
    await tapOn(screen, 'agreement-box-agree');
    // The screen closes within the 500 ms between reply and report, so the pending report has to
    // be dropped.
    screen.screen.unload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.component.emitted('ent')).toBeUndefined();
  });
});
