import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { Answer } from '@contract/types';
import { useScreenState } from '@/navigation/lifecycle';
import { isSuccess, listOf } from '@/service/answers';
import { latestCall } from '@/service/latest';
import type { CallOptions } from '@/service/types';

// A list read page by page: page 1 replaces it, later pages add to it, a return reads again what
// was shown, and a failed page keeps what is on screen.

/** Rows asked for per page, unless a list asks for another size. */
export const PAGE_SIZE = 10;

export const PAGED_TEXTS = {
  finished: '没有更多了',
  pageFailed: '加载失败，点击重试',
} as const;

/** The line under a list the screen reads at its bottom; without `failed`, a failed page waits for the next bottom. */
export interface MoreTexts {
  readonly loadmore: string;
  readonly loading: string;
  readonly nomore: string;
  readonly failed?: string;
}

/** The pages read so far of one list. */
export interface Pages<T> {
  items: T[];
  /** The last page added; 0 before the first. */
  page: number;
  finished: boolean;
}

export const NO_PAGES: Pages<never> = Object.freeze({ items: [], page: 0, finished: false });

/**
 * The list after page `page` arrived: page 1 replaces it, later pages add to it. A first page read
 * again after a return spans the `span` pages shown before, so the member keeps their place. The
 * list is complete once it holds the service's `total`, or, without a total, once a page comes back
 * short.
 */
export function addPage<T>(
  pages: Pages<T>,
  page: number,
  rows: T[],
  total: unknown,
  span = 1,
  pageSize = PAGE_SIZE,
): Pages<T> {
  const first = page <= 1;
  const items = first ? rows : [...pages.items, ...rows];
  const count = Number(total);
  const known = total !== undefined && total !== null && total !== '' && Number.isFinite(count);
  const size = first ? span * pageSize : pageSize;
  const finished = rows.length === 0 || (known ? items.length >= count : rows.length < size);
  return { items, page: first ? span : page, finished };
}

/** How many pages a first page read again spans: those shown now, at least one. */
export function spanOf(pages: Pages<unknown>): number {
  return Math.max(1, pages.page);
}

/**
 * Sends the read of one page (`page`, `size`) through an endpoint method, handing the answer and
 * the call's options on. A service that wraps its rows hands on an answer with the rows as `result`
 * and its count as `total`. The callback answers whether the page landed (false for an answer to
 * an older question, or a refusal).
 */
export type PageReader<Row> = (
  paging: { page: number; size: number },
  callback: (answer: Answer<Row[]>) => boolean,
  options: Pick<CallOptions, 'onEnd'>,
) => void;

export interface PagedOptions {
  /** Rows per page; PAGE_SIZE unless given. */
  size?: number;
}

export interface PagedList<Row> {
  readonly pages: ShallowRef<Pages<Row>>;
  /** A page is being read (Vant's list also sets it when it asks for the next one). */
  readonly loading: Ref<boolean>;
  /** A later page is being read, not the first. */
  readonly loadingMore: Ref<boolean>;
  /** The last later page failed: the list stays and offers to read it again. */
  readonly pageFailed: Ref<boolean>;
  /** The last first page failed: what is shown is not the service's latest word. */
  readonly firstFailed: Ref<boolean>;
  /** A first page has been read, and it had nothing: the service's word, not a failure. */
  readonly empty: ComputedRef<boolean>;
  /** The member asked for more of a complete list (or the page asked for came back empty). */
  readonly endAsked: Ref<boolean>;
  /**
   * Reads the first page again, spanning the pages shown, so a return keeps the member's place.
   * Settles when the call is over, however it ended (a pull-down refresh ends then).
   */
  refresh(): Promise<void>;
  /**
   * Reads the first page alone, which replaces the pages shown when it lands; `emptied` takes them
   * away at once. Settles when the call is over.
   */
  reload(emptied?: boolean): Promise<void>;
  /** Reads the page after the last one shown (Vant's list asks near its end). */
  more(): void;
  /** The screen's content reached its bottom: the next page, unless a page is on its way. */
  atBottom(): void;
  /** Forgets the list and any answer still on its way. */
  clear(): void;
}

export function usePagedList<Row>(reader: PageReader<Row>, options: PagedOptions = {}): PagedList<Row> {
  const pageSize = options.size ?? PAGE_SIZE;
  const here = useScreenState();
  const pages = shallowRef<Pages<Row>>(NO_PAGES);
  const loading = ref(false);
  const loadingMore = ref(false);
  const pageFailed = ref(false);
  const firstFailed = ref(false);
  const known = ref(false);
  const endAsked = ref(false);
  const calls = latestCall();

  function more(): void {
    if (pages.value.finished || pages.value.page === 0) {
      loading.value = false;
      if (pages.value.page > 0) endAsked.value = true;
      return;
    }
    void read(pages.value.page + 1);
  }

  function read(page: number, span = 1): Promise<void> {
    // Only the newest read lands: a slow answer for an earlier tab or page never replaces a later one.
    const ticket = calls.start();
    let applied = false;
    loading.value = true;
    loadingMore.value = page > 1;
    if (page > 1) pageFailed.value = false;
    return new Promise((settled) => {
      reader(
        { page, size: span * pageSize },
        (answer) => {
          if (!ticket.current() || here.closed || applied || !isSuccess(answer)) return false;
          applied = true;
          const rows = listOf(answer.result) as Row[];
          pages.value = addPage<Row>(pages.value, page, rows, answer.total, span, pageSize);
          endAsked.value = page > 1 && rows.length === 0;
          loading.value = false;
          loadingMore.value = false;
          if (page === 1) {
            known.value = true;
            firstFailed.value = false;
          }
          return true;
        },
        {
          onEnd() {
            settled();
            if (!ticket.current() || here.closed || applied) return;
            // The client has shown why (its error policy); the list keeps what it had.
            loading.value = false;
            loadingMore.value = false;
            if (page === 1) firstFailed.value = true;
            else pageFailed.value = true;
          },
        },
      );
    });
  }

  return {
    pages,
    loading,
    loadingMore,
    pageFailed,
    firstFailed,
    empty: computed(() => known.value && !firstFailed.value && pages.value.items.length === 0),
    endAsked,
    refresh: () => read(1, spanOf(pages.value)),
    reload(emptied = false) {
      if (emptied) {
        // Nothing is shown until the answer: no empty state in between.
        pages.value = NO_PAGES;
        known.value = false;
      }
      return read(1);
    },
    more,
    atBottom() {
      if (!loading.value) more();
    },
    clear() {
      calls.cancel();
      pages.value = NO_PAGES;
      known.value = false;
      endAsked.value = false;
      firstFailed.value = false;
      pageFailed.value = false;
      loading.value = false;
      loadingMore.value = false;
    },
  };
}
