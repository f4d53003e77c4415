/*
 * Drives the mounted feedback form from choosing reasons to sending, and checks what the service
 * receives and where the member ends up. `open` fills the shared `screen` and `member`, so each
 * test calls it before touching either. The form is opened over the feedback list, so going back
 * shows up as another read of that list. Time is faked before each test and moves on through
 * `settle`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FAULT_TYPES, fillIn, openForm, picture, type FormAt } from '@/components/reportForm/testing';
import { useFakeClock } from '@/test/clock';
import { byTest as $ } from '@/test/dom';
import type { MountedScreen, MountOptions } from '@/test/mountScreen';
import '../feedback.vue';
import './submit.vue';

// What the feedback form shares with the trouble report is tested in `useWarnReport.test.ts`.
const FORM: FormAt = {
  route: '/pages/mine/feedback/submit/submit',
  under: '/pages/mine/feedback/feedback',
  reasons: FAULT_TYPES,
};

describe('feedback form', () => {
  let screen: MountedScreen;
  let member: ReturnType<typeof fillIn>;

  beforeEach(() => useFakeClock());

  async function open(setup?: MountOptions['setup']) {
    screen = await openForm(FORM, setup);
    member = fillIn(screen, 'feedback', 'feedback-reason');
  }

  const boxes = () => member.reasons() as HTMLInputElement[];

  it('offers the reasons as checkboxes carrying their ids; two quick taps both count', async () => {
    await open((context) => context.service.answer('addBikeWarn', { status: '1' }));
    expect(boxes().map((box) => box.value)).toEqual(['1', '2', '3']);
    // Both before the form redraws.
    boxes()[2].click();
    boxes()[0].click();
    await member.addPictures(picture('a.jpg'));
    await member.settle(1000);
    await member.submit();
    // The ids are joined in the order tapped: box 3 was clicked first, then box 1, so "3,1" goes
    // out and not "1,3". A second tap working from the state before the first would lose one id.
    expect(screen.service.calls('addBikeWarn')[0].params).toMatchObject({ fault_cate_type: '3,1' });
  });

  it('tells of success over a mask, then goes back 500 ms later to a fresh list', async () => {
    await open((context) => context.service.answer('addBikeWarn', { status: '1' }));
    await member.ready();
    // Counted before sending, because the list underneath has its own reads; only the one made on
    // return may be added.
    const listReads = screen.service.calls('getBikeWarn').length;
    $('feedback-submit')!.click();
    await member.settle(0);
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({
      title: '提交成功',
      icon: 'success',
      mask: true,
    });
    // 490 ms is just short of the 500 ms closing delay, so the form still stands; the next 10 ms
    // complete it.
    await member.settle(490);
    expect(screen.app.nav.current?.path).toBe(FORM.route);
    await member.settle(10);
    expect(screen.app.nav.current?.path).toBe(FORM.under);
    expect(screen.service.calls('getBikeWarn')).toHaveLength(listReads + 1);
  });

  it('changes nothing when the service does not answer in time', async () => {
    await open((context) => context.service.noAnswer('addBikeWarn'));
    await member.ready();
    await member.submit(20_000);
    expect(member.toasts()).not.toContain('提交失败');
    expect(member.toasts()).not.toContain('提交成功');
    expect(screen.app.nav.current?.path).toBe(FORM.route);
    expect(boxes()[0].checked).toBe(true);
    // A second request proves that the unanswered one does not leave the form locked.
    await member.submit();
    expect(screen.service.calls('addBikeWarn')).toHaveLength(2);
  });
});
