import { describe, expect, it } from 'vitest';
import { PAGE_SIZE, addPage } from './pagedList';

describe('paging rules', () => {
  const ten = Array.from({ length: PAGE_SIZE }, (_, i) => i);

  it.each([
    ['a full first page of more', { items: [], page: 0, finished: false }, 1, ten, 25, PAGE_SIZE, false],
    ['the page that reaches the total', { items: ten, page: 1, finished: false }, 2, [1, 2], 12, 12, true],
    ['a short page without a total', { items: ten, page: 1, finished: false }, 2, [1], undefined, 11, true],
    ['a full page without a total', { items: [], page: 0, finished: false }, 1, ten, undefined, 10, false],
    ['an empty page', { items: ten, page: 1, finished: false }, 2, [], 40, 10, true],
    ['page 1 again replaces the list', { items: ten, page: 3, finished: false }, 1, [7], '1', 1, true],
  ])('%s', (_case, before, page, rows, total, count, finished) => {
    const after = addPage(before, page, rows, total);
    expect(after.items).toHaveLength(count);
    expect(after.finished).toBe(finished);
    expect(after.page).toBe(page);
  });

  it('a first page read again over the pages shown keeps them, and the next page follows them', () => {
    const twenty = [...ten, ...ten];
    const again = addPage({ items: twenty, page: 2, finished: false }, 1, twenty, 25, 2);
    expect([again.items.length, again.page, again.finished]).toEqual([20, 2, false]);
    expect(addPage(again, 3, [1, 2], undefined).finished).toBe(true);
    expect(addPage({ items: [], page: 0, finished: false }, 1, ten, undefined, 2).finished).toBe(true);
  });
});
