/*
 * Runs `useScreenRead` through scripted sequences of reads, answers, call endings, a clear and a
 * screen closing, then compares the resulting state. Sending is replaced by a recorder, so nothing
 * arrives by itself and a script can deliver answers late, out of order or not at all. Each case
 * mounts a new host, since the composable ties itself to the screen it is set up in.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Answer } from '@contract/types';
import { mountOnScreen } from '@/test/mountOnScreen';
import { useScreenRead, type ScreenRead } from './screenRead';

type Thing = { name?: string };
/**
 * The number is the index of the read it belongs to, counted from 0 in the order they were sent:
 * an `answer` step with 1 answers the second read.
 */
type Step = ['read'] | ['answer', number, Answer<Thing>] | ['end', number] | ['close'] | ['clear'];

const OK = (name: string): Answer<Thing> => ({ status: 1, result: { name } });
const REFUSED: Answer<Thing> = { status: -1, error: '服务繁忙' };

/**
 * Mounts a minimal screen around the composable and returns `run`, which plays the steps
 * synchronously, and `state`, which unwraps the refs. `taken` collects the names the taker
 * accepted, `landed` what each answer callback returned, so a dropped answer shows as `false` in
 * one and is absent from the other.
 */
async function host() {
  const calls: { answer: (answer: Answer<Thing>) => boolean; end: () => void }[] = [];
  const taken: string[] = [];
  let reading!: ScreenRead;
  const Host = defineComponent({
    setup() {
      // The sender keeps both callbacks instead of calling a service. Answer and end stay
      // separate, so a read can end first and be answered later.
      reading = useScreenRead<Thing>(
        (answer, options) => calls.push({ answer, end: () => options.onEnd?.('answered') }),
        // A success without a name tells nothing.
        (answer) => (answer.result?.name ? void taken.push(answer.result.name) : false),
      );
      return () => h('div');
    },
  });
  const mounted = await mountOnScreen(Host);
  const landed: boolean[] = [];
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if (step[0] === 'read') reading.read();
      else if (step[0] === 'answer') landed.push(calls[step[1]].answer(step[2]));
      else if (step[0] === 'end') calls[step[1]].end();
      else if (step[0] === 'close') mounted.screen.unload();
      else reading.clear();
    }
  };
  const state = () => ({
    taken,
    landed,
    known: reading.known.value,
    failed: reading.failed.value,
    busy: reading.busy.value,
  });
  return { run, state };
}

describe('a screen read with its retry', () => {
  // Take the late answer from an earlier read: the second `read` makes the first ticket stale, so
  // call 1 lands and gives true, while call 0 gives false and its end changes nothing. With the
  // screen closed, `busy` stays true because `onEnd` returns before touching the refs.
  it.each<[string, Step[], ReturnType<Awaited<ReturnType<typeof host>>['state']>]>([
    ['nothing read yet', [], { taken: [], landed: [], known: false, failed: false, busy: false }],
    ['a read under way', [['read']], { taken: [], landed: [], known: false, failed: false, busy: true }],
    [
      'the answer arrives',
      [['read'], ['answer', 0, OK('a')], ['end', 0]],
      { taken: ['a'], landed: [true], known: true, failed: false, busy: false },
    ],
    [
      'a refusal: nothing usable',
      [['read'], ['answer', 0, REFUSED], ['end', 0]],
      { taken: [], landed: [false], known: false, failed: true, busy: false },
    ],
    [
      'no answer in time: nothing usable',
      [['read'], ['answer', 0, false], ['end', 0]],
      { taken: [], landed: [false], known: false, failed: true, busy: false },
    ],
    [
      'a success that tells nothing',
      [['read'], ['answer', 0, { status: 1, result: {} }], ['end', 0]],
      { taken: [], landed: [false], known: false, failed: true, busy: false },
    ],
    [
      'the answer after the answer timer still lands and lifts the failure',
      [['read'], ['answer', 0, false], ['end', 0], ['answer', 0, OK('late')]],
      { taken: ['late'], landed: [false, true], known: true, failed: false, busy: false },
    ],
    [
      'a failed re-read keeps what was known',
      [['read'], ['answer', 0, OK('a')], ['end', 0], ['read'], ['end', 1]],
      { taken: ['a'], landed: [true], known: true, failed: true, busy: false },
    ],
    [
      'a late answer from an earlier read is dropped',
      [['read'], ['read'], ['answer', 1, OK('new')], ['end', 1], ['answer', 0, OK('old')], ['end', 0]],
      { taken: ['new'], landed: [true, false], known: true, failed: false, busy: false },
    ],
    [
      'retry while busy: the earlier read ending does not end the wait',
      [['read'], ['read'], ['answer', 0, OK('old')], ['end', 0]],
      { taken: [], landed: [false], known: false, failed: false, busy: true },
    ],
    [
      'the screen closed: nothing lands, nothing changes',
      [['read'], ['close'], ['answer', 0, OK('a')], ['end', 0]],
      { taken: [], landed: [false], known: false, failed: false, busy: true },
    ],
    [
      'cleared: the answer on its way is forgotten',
      [['read'], ['answer', 0, OK('a')], ['end', 0], ['read'], ['clear'], ['answer', 1, OK('b')], ['end', 1]],
      { taken: ['a'], landed: [true, false], known: false, failed: false, busy: false },
    ],
  ])('%s', async (_case, steps, expected) => {
    const { run, state } = await host();
    run(steps);
    expect(state()).toEqual(expected);
  });
});
