// @vitest-environment jsdom
// jsdom: the rich text is sanitised there as in a browser.
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/clock';
import { byTest as $ } from '@/test/dom';
import { mountScreen } from '@/test/mountScreen';

/**
 * Moves the clock by hand, so fake timers must be in place already; `openText` installs them
 * before mounting.
 */
async function settle(screen: { flush(): Promise<void> }) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(5);
}

describe('text screen', () => {
  // The answer is given during setup, so the read made while the screen opens already finds it.
  async function openText(answer: unknown) {
    useFakeClock();
    const screen = await mountScreen(
      '/pages/mine/info/details/details',
      { id: 3 },
      {
        setup: ({ service }) => service.answer('getAbout', answer as never),
      },
    );
    await settle(screen);
    return screen;
  }

  it('asks for its text by id and shows it as sanitised rich text under its title', async () => {
    const screen = await openText({
      status: 1,
      result: [
        {
          id: 3,
          title: '用户协议',
          content: '<p>条款<img src=x onerror="alert(1)"></p><script>alert(2)</script>',
        },
      ],
    });
    // The route got the number 3, but the request carries the string "3".
    expect(screen.service.calls('getAbout')[0].params).toMatchObject({ id: '3' });
    expect(screen.app.nav.current?.title).toBe('用户协议');
    const article = $('text-details');
    expect(article?.textContent).toContain('条款');
    // The sample holds both ways to run script, an element and an event attribute; both must go
    // while the paragraph's words stay.
    expect(article?.querySelector('script')).toBeNull();
    expect(article?.querySelector('[onerror]')).toBeNull();
  });

  it('stays blank without a title when no entry comes back', async () => {
    const screen = await openText({ status: 1, result: [] });
    expect(screen.app.nav.current?.title ?? '').toBe('');
    // A missing article would give undefined and fail here, so the element has to exist and be
    // blank.
    expect($('text-details')?.textContent?.trim()).toBe('');
  });
});
