/*
 * Drives the trouble report form through the helpers it shares with the other report form, and
 * checks the pressed state of causes, the delayed return after success and the retry after a
 * timeout. Each test calls `open` itself, because the service's answer has to be set up as the
 * screen is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FAULT_TYPES, fillIn, openForm, type FormAt } from '@/components/reportForm/testing';
import { useFakeClock } from '@/test/clock';
import type { MountedScreen, MountOptions } from '@/test/mountScreen';

// What the trouble report shares with the feedback form is tested in `useWarnReport.test.ts`.
const FORM: FormAt = {
  route: '/pages/drive/trouble/trouble',
  under: '/pages/drive/drive',
  reasons: FAULT_TYPES,
};

describe('trouble report screen', () => {
  let screen: MountedScreen;
  let member: ReturnType<typeof fillIn>;

  beforeEach(() => useFakeClock());

  async function open(setup?: MountOptions['setup']) {
    screen = await openForm(FORM, setup);
    member = fillIn(screen, 'trouble', 'trouble-cause');
  }

  it('marks the chosen causes as pressed', async () => {
    await open();
    await member.choose(0, 2);
    expect(member.reasons().map((el) => el.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true']);
    // Choosing a pressed cause again releases it.
    await member.choose(0);
    expect(member.reasons()[0].getAttribute('aria-pressed')).toBe('false');
  });

  it('tells of success and goes back 2500 ms later', async () => {
    await open((context) => context.service.answer('addBikeWarn', { status: 1 }));
    await member.ready();
    await member.submit(0);
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'none' });
    // This waits 1490 ms and the next step 10 more, 1500 in all, so 1000 ms of the delay have
    // already passed once `submit` returns. Checking on both sides of the last 10 ms pins the
    // delay from below and above.
    await member.settle(2500 - 1000 - 10);
    expect(screen.app.nav.current?.path).toBe(FORM.route);
    await member.settle(10);
    expect(screen.app.nav.current?.path).toBe(FORM.under);
  });

  it('tells of a failed report when the service does not answer in time, and may be sent again', async () => {
    await open((context) => context.service.noAnswer('addBikeWarn'));
    await member.ready();
    await member.submit(20_000);
    expect(member.toasts()).toContain('提交失败');
    await member.submit();
    // Two calls prove that the failure released the form; a submit lock left in place would keep
    // the count at 1.
    expect(screen.service.calls('addBikeWarn')).toHaveLength(2);
  });
});
