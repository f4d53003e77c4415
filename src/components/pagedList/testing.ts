import { vi } from 'vitest';
import type { Envelope } from '@contract/types';

// Screen-test helpers for paged lists: a service that pages, and a member scrolling to the end.

/** Pages of `rows`, as asked by `page` and `size`, with the total the service reports. */
export function paged<T>(rows: T[]) {
  return (params: Record<string, unknown>): Envelope => {
    const page = Number(params.page);
    const size = Number(params.size);
    return { status: 1, result: rows.slice((page - 1) * size, page * size), total: rows.length };
  };
}

let nearBottom = false;

/**
 * Lets `scrollToBottom` put the end of the list within reach: the list's own check measures its
 * placeholder against the viewport. Call before mounting.
 */
export function measureList(): void {
  nearBottom = false;
  const rect = (bottom: number) =>
    ({ top: 0, left: 0, right: 0, width: 0, height: bottom, bottom, x: 0, y: 0 }) as DOMRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('van-list__placeholder')) return rect(0);
    // Once measured at the bottom, the page it brings pushes the end out of reach again.
    const bottom = nearBottom ? 700 : 5000;
    nearBottom = false;
    return rect(bottom);
  });
}

/** Scrolls to the end once, as a member does, and lets the page it asks for arrive. */
export async function scrollToBottom(screen: { flush(): Promise<void> }): Promise<void> {
  nearBottom = true;
  window.dispatchEvent(new Event('scroll'));
  await screen.flush();
  await screen.flush();
}
