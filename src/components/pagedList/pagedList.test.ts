/*
 * Checks the page arithmetic of `addPage` on plain values, then the state `usePagedList` keeps
 * around it. For the second part a mounted screen hosts the list, and its reader records each
 * request instead of sending it. Tests answer and end the recorded calls separately, by index, so
 * they decide which reply comes late, fails or never lands. The index counts reads in the order
 * they were started, refreshes and reloads included.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Answer } from '@contract/types';
import { mountOnScreen } from '@/test/mountOnScreen';
import { PAGE_SIZE, addPage, usePagedList, type PagedList } from './pagedList';

describe('paging rules', () => {
  const ten = Array.from({ length: PAGE_SIZE }, (_, i) => i);

  // Columns: name, pages before, page number, its rows, the total, then the expected item count
  // and finished flag, and last the page size where it is not PAGE_SIZE. With a total the item
  // count decides, so 10 + 2 of 12 is complete; without one a short page does. The total may be
  // text ('1'), and an empty page ends the list even at 10 of 40.
  it.each([
    ['a full first page of more', { items: [], page: 0, finished: false }, 1, ten, 25, PAGE_SIZE, false],
    ['the page that reaches the total', { items: ten, page: 1, finished: false }, 2, [1, 2], 12, 12, true],
    ['a short page without a total', { items: ten, page: 1, finished: false }, 2, [1], undefined, 11, true],
    ['a full page without a total', { items: [], page: 0, finished: false }, 1, ten, undefined, 10, false],
    ['an empty page', { items: ten, page: 1, finished: false }, 2, [], 40, 10, true],
    ['page 1 again replaces the list', { items: ten, page: 3, finished: false }, 1, [7], '1', 1, true],
    [
      'a full page of five in a list of fives',
      { items: [], page: 0, finished: false },
      1,
      [1, 2, 3, 4, 5],
      undefined,
      5,
      false,
      5,
    ],
    [
      'a short page of a list of fives',
      { items: ten, page: 2, finished: false },
      3,
      [1, 2, 3, 4],
      undefined,
      14,
      true,
      5,
    ],
  ])('%s', (_case, before, page, rows, total, count, finished, size = PAGE_SIZE) => {
    const after = addPage(before, page, rows, total, 1, size);
    expect(after.items).toHaveLength(count);
    expect(after.finished).toBe(finished);
    expect(after.page).toBe(page);
  });

  it('a first page read again over the pages shown keeps them, and the next page follows them', () => {
    const twenty = [...ten, ...ten];
    // A span of 2 covers 20 rows. The result is recorded as page 2, not 1, so that the next read
    // asks for page 3 and repeats nothing; 20 of 25 is not yet complete.
    const again = addPage({ items: twenty, page: 2, finished: false }, 1, twenty, 25, 2);
    expect([again.items.length, again.page, again.finished]).toEqual([20, 2, false]);
    expect(addPage(again, 3, [1, 2], undefined).finished).toBe(true);
    // Ten rows would fill one page, but a span of 2 asked for 20, so this answer is short and ends
    // the list.
    expect(addPage({ items: [], page: 0, finished: false }, 1, ten, undefined, 2).finished).toBe(true);
  });
});

describe('a paged list', () => {
  type Row = { id: number };

  interface Call {
    paging: { page: number; size: number };
    answer: (answer: Answer<Row[]>) => boolean;
    end: () => void;
  }

  async function host(size?: number) {
    const calls: Call[] = [];
    let list!: PagedList<Row>;
    const Host = defineComponent({
      setup() {
        list = usePagedList<Row>(
          (paging, answer, options) => calls.push({ paging, answer, end: () => options.onEnd?.('answered') }),
          { size },
        );
        return () => h('div');
      },
    });
    const mounted = await mountOnScreen(Host);
    /** Answers call `at` with `rows` of `total`, then ends it. */
    const reply = (at: number, rows: Row[], total?: number) => {
      // The total travels on the answer beside the rows; left undefined, it makes the page length
      // decide the end.
      const landed = calls[at].answer({ status: 1, result: rows, total });
      calls[at].end();
      return landed;
    };
    return { calls, list, mounted, reply, sizes: () => calls.map((c) => [c.paging.page, c.paging.size]) };
  }

  // Rows are records, as the service sends them.
  const rows = (count: number): Row[] => Array.from({ length: count }, (_, id) => ({ id }));

  it('asks for pages of its own size; a return spans the pages shown, a reload reads page 1 alone', async () => {
    const { list, reply, sizes } = await host(5);
    void list.reload();
    reply(0, rows(5), 12);
    list.atBottom();
    reply(1, rows(5), 12);
    // Two pages of 5 are shown, so the refresh asks for page 1 with size 10.
    void list.refresh();
    reply(2, rows(10), 12);
    void list.reload();
    expect(sizes()).toEqual([
      [1, 5],
      [2, 5],
      [1, 10],
      [1, 5],
    ]);
    // The last reload has no answer yet, and without `emptied` it leaves the rows on screen.
    expect(list.pages.value.items).toHaveLength(10);
  });

  it('drops the answer to a question asked before the list was cleared, as on a tab switch', async () => {
    const { list, reply } = await host();
    void list.reload();
    list.clear();
    void list.reload();
    // `clear` cancelled the ticket of call 0, so its late rows are refused although a newer read
    // is waiting.
    expect(reply(0, [{ id: 7 }], 1)).toBe(false);
    expect(list.pages.value.items).toEqual([]);
    expect(reply(1, [{ id: 8 }], 1)).toBe(true);
    expect(list.pages.value.items).toEqual([{ id: 8 }]);
  });

  it('settles a read when its call ends, not when the answer lands', async () => {
    const { list, calls } = await host();
    let settled = false;
    void list.reload().then(() => (settled = true));
    calls[0].answer({ status: 1, result: rows(1), total: 1 });
    // Gives a pending `then` callback its turn; without this wait the flag would be false even if
    // the promise had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    calls[0].end();
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('at the bottom: waits for a page on its way, and says the end was asked for at a complete list', async () => {
    const { list, calls, reply } = await host();
    void list.reload();
    list.atBottom();
    // The first page is still loading, so reaching the bottom sends no second request.
    expect(calls).toHaveLength(1);
    reply(0, rows(10), 20);
    list.atBottom();
    expect([calls.at(-1)?.paging.page, list.loadingMore.value]).toEqual([2, true]);
    // An empty page closes the list at 10 of 20 rows and counts as the member having asked for the
    // end.
    reply(1, [], 20);
    expect([list.pages.value.finished, list.endAsked.value]).toEqual([true, true]);
    void list.reload();
    reply(2, rows(3), 3);
    // A first page that completes the list resets `endAsked`: nobody has asked for more of the new
    // list yet.
    expect([list.pages.value.finished, list.endAsked.value]).toEqual([true, false]);
    list.atBottom();
    // At a complete list the bottom sends no call, so the count stays at 3 and only the flag
    // changes.
    expect([calls.length, list.endAsked.value]).toEqual([3, true]);
  });

  it('a failed later page keeps the list and is asked for again; a failed first page says so', async () => {
    const { list, calls, reply } = await host();
    void list.reload();
    reply(0, rows(10), 20);
    list.atBottom();
    // Ending a call that was never answered is how a failure looks to the list.
    calls[1].end();
    expect([list.pageFailed.value, list.pages.value.items.length]).toEqual([true, 10]);
    list.atBottom();
    // The failed page was not added, so the last page is still 1 and the next request is for 2
    // again.
    expect(calls[2].paging.page).toBe(2);
    void list.reload();
    calls[3].end();
    // A failed first page rules out the empty state and leaves the ten old rows in place.
    expect([list.firstFailed.value, list.empty.value, list.pages.value.items.length]).toEqual([
      true,
      false,
      10,
    ]);
  });

  it('a reload that empties the list shows no empty state until its answer', async () => {
    const { list, reply } = await host();
    void list.reload();
    reply(0, [], 0);
    expect(list.empty.value).toBe(true);
    void list.reload(true);
    // `reload(true)` takes back the knowledge that the list was read, so zero rows do not count as
    // empty until the answer lands.
    expect(list.empty.value).toBe(false);
    reply(1, [], 0);
    expect(list.empty.value).toBe(true);
  });

  it('lets nothing land once its screen has closed', async () => {
    const { list, mounted, reply } = await host();
    void list.reload();
    mounted.screen.unload();
    // The ticket is still the newest here; it is the closed screen that refuses the answer.
    expect(reply(0, rows(1), 1)).toBe(false);
    expect(list.pages.value.items).toEqual([]);
  });
});
