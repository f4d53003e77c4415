/*
 * Exercises the head start on the test app with a scripted service: `send` issues a request early,
 * and a later `call` with equal parameters takes over its callbacks instead of asking again. Each
 * test gets a new app from `started`, then moves a fake clock to place the hand-over before or
 * after the answer or the 20-second silence limit. Recorded callbacks and request counts show what
 * the screen heard and what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '@contract/types';
import { startTestApp } from '@/test/mountScreen';
import { ANSWER_TIMEOUT_MS } from './client';

const MEMBER = { status: 1, result: [{ id: 1001 }] };
const QUERY = { get_battery: 1, get_unfinish_order: 1 };

async function started(delayMs = 0) {
  const { app, service } = await startTestApp({
    storage: { token: 'member-token-1' },
    setup: ({ service }) => service.answer('getMemberInfo', MEMBER).delay('getMemberInfo', delayMs),
  });
  return { headStart: app.headStart, service };
}

/**
 * Keeps the `false` marker apart from a real status, so one list can show both in order.
 */
const statusOf = (answer: Answer) => (answer === false ? false : answer.status);

describe('requests sent ahead for a screen still loading', () => {
  beforeEach(() => {
    // Promises stay real, so the async advance by 0 ms is what lets pending callbacks run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands the early answer to the screen that asks, a turn later, without a second request', async () => {
    const { headStart, service } = await started();
    headStart.send('getMemberInfo', QUERY);
    await vi.advanceTimersByTimeAsync(0);

    const heard: Answer[] = [];
    // The spread makes a new record, so the match has to rest on the contents, not on object
    // identity.
    headStart.call('getMemberInfo', { ...QUERY }, (answer) => heard.push(answer));
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([MEMBER]);
    expect(service.calls('getMemberInfo')).toHaveLength(1);
  });

  it('passes on every callback in order: the no-answer marker heard before the hand-over, then the late answer', async () => {
    // The answer takes 25 s: the marker comes at 20 s, the hand-over at 21 s, and 4 s more bring
    // the late answer.
    const { headStart } = await started(ANSWER_TIMEOUT_MS + 5000);
    headStart.send('getMemberInfo', QUERY);
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS + 1000);

    const heard: Answer[] = [];
    headStart.call('getMemberInfo', QUERY, (answer) => heard.push(answer));
    await vi.advanceTimersByTimeAsync(0);
    expect(heard.map(statusOf)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(heard.map(statusOf)).toEqual([false, 1]);
  });

  it('tells the screen how the early request ended, after its answers, whether it ended before or after the hand-over', async () => {
    const { headStart } = await started(ANSWER_TIMEOUT_MS + 5000);
    headStart.send('getMemberInfo', QUERY);
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS + 1000);

    const heard: unknown[] = [];
    headStart.call('getMemberInfo', QUERY, (answer) => heard.push(statusOf(answer)), {
      onEnd: (outcome) => heard.push(outcome),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([false, 'noAnswer']);

    const later: unknown[] = [];
    // Different parameters keep this apart from the first request, still pending at 21 s; here the
    // hand-over comes before any ending.
    headStart.send('getMemberInfo', { page: 1 });
    headStart.call('getMemberInfo', { page: 1 }, (answer) => later.push(statusOf(answer)), {
      onEnd: (outcome) => later.push(outcome),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toEqual([]);
    await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS);
    expect(later).toEqual([false, 'noAnswer']);
  });

  it.each([
    ['other parameters', { get_battery: 1 }],
    ['the same request asked a second time', QUERY],
  ])('sends a request of its own for %s', async (_, params) => {
    const { headStart, service } = await started();
    headStart.send('getMemberInfo', QUERY);
    // Uses up the early request, so the total of 2 below is that one plus the second call's own.
    headStart.call('getMemberInfo', QUERY, () => undefined);

    const heard: Answer[] = [];
    headStart.call('getMemberInfo', params, (answer) => heard.push(answer));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls('getMemberInfo')).toHaveLength(2);
    expect(heard).toEqual([MEMBER]);
  });
});
