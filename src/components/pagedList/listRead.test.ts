/*
 * Drives `useListRead` inside a mounted screen, with a reader that sends nothing and only records
 * its calls. A test starts reads on the list, then answers them by their index, in whatever order
 * it needs, and compares the four state values. Closing the screen goes through the mounted
 * handle.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Answer } from '@contract/types';
import { mountOnScreen } from '@/test/mountOnScreen';
import { useListRead, type ListRead } from './listRead';

type Row = { id: number };

async function host() {
  const calls: { answer: (answer: Answer<Row[]>) => boolean; end: () => void }[] = [];
  let list!: ListRead<Row>;
  const Host = defineComponent({
    setup() {
      list = useListRead<Row>((answer, options) =>
        calls.push({ answer, end: () => options.onEnd?.('answered') }),
      );
      return () => h('div');
    },
  });
  const mounted = await mountOnScreen(Host);
  // Answers first and ends second, as a finished call does, and returns whether the list landed.
  const reply = (at: number, answer: Answer<Row[]>) => {
    const landed = calls[at].answer(answer);
    calls[at].end();
    return landed;
  };
  // In order: row count, loaded, failed, reading.
  const state = () => [list.rows.value.length, list.loaded.value, list.failed.value, list.reading.value];
  return { calls, list, mounted, reply, state };
}

describe('a list read whole', () => {
  it('lands the newest read only: an answer to a tab left behind is dropped', async () => {
    const { list, reply, state } = await host();
    list.read();
    list.clear();
    list.read();
    expect(reply(0, { status: 1, result: [{ id: 1 }] })).toBe(false);
    // The dropped answer and the end of its call leave the second read alone: it is still under
    // way and nothing counts as loaded.
    expect(state()).toEqual([0, false, false, true]);
    expect(reply(1, { status: 1, result: [{ id: 2 }, { id: 3 }] })).toBe(true);
    expect(state()).toEqual([2, true, false, false]);
  });

  it.each([
    ['a refusal', { status: -1, error: '服务繁忙' } as const],
    ['no answer in time', false as const],
  ])('after %s keeps what is shown and says the read failed', async (_case, answer) => {
    const { list, reply, state } = await host();
    list.read();
    reply(0, { status: 1, result: [{ id: 1 }] });
    list.read();
    expect(reply(1, answer)).toBe(false);
    // The row from the first read stays and the list still counts as loaded; only the failed flag
    // tells that it may be out of date.
    expect(state()).toEqual([1, true, true, false]);
  });

  it('an empty list counts once it is read, and nothing lands after the screen closed', async () => {
    const { list, mounted, reply, state } = await host();
    expect(state()).toEqual([0, false, false, false]);
    list.read();
    reply(0, { status: 1, result: [] });
    expect(state()).toEqual([0, true, false, false]);
    list.read();
    mounted.screen.unload();
    expect(reply(1, { status: 1, result: [{ id: 1 }] })).toBe(false);
  });
});
