/*
 * Checks that `open` passes a web address to the injected browser and rejects unusable ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeBrowser } from './native';

describe('the in-app browser tab of the phone app', () => {
  it('hands a web page to the system browser tab', async () => {
    const browser = { open: vi.fn(async () => undefined) };
    await new NativeBrowser(browser).open('https://vennoro.example/recycle?id=1');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://vennoro.example/recycle?id=1' });
  });

  it.each(['javascript:alert(1)', 'https://', 'data:text/html,x'])(
    'rejects %s instead of throwing at the caller, and opens nothing',
    async (url) => {
      const browser = { open: vi.fn(async () => undefined) };
      let result: Promise<void> | undefined;
      // Not awaited, so a synchronous throw fails here while a rejection waits in `result`.
      expect(() => {
        result = new NativeBrowser(browser).open(url);
      }).not.toThrow();
      await expect(result).rejects.toThrow();
      expect(browser.open).not.toHaveBeenCalled();
    },
  );
});
