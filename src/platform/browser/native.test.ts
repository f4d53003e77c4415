import { describe, expect, it } from 'vitest';
import { NativeBrowser } from './native';

const overlay = () => document.querySelector('[data-platform="browser"]');

describe('the embedded browser in the phone app', () => {
  it.each(['javascript:alert(1)', 'https://'])(
    'rejects %s instead of throwing at the caller',
    async (url) => {
      let result: Promise<void> | undefined;
      expect(() => {
        result = new NativeBrowser().open(url);
      }).not.toThrow();
      await expect(result).rejects.toThrow();
      expect(overlay()).toBeNull();
    },
  );
});
