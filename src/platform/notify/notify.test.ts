/*
 * Checks how the phone and browser classes turn a permission state into the enabled flag. Each
 * class gets a small hand-made API through its constructor, so neither the plugin nor the real
 * browser permission is touched. Only settings() runs here.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeNotify } from './native';
import { WebNotify } from './web';

describe('notification settings', () => {
  it.each([
    ['granted', true],
    ['prompt', true],
    ['prompt-with-rationale', true],
    ['denied', false],
  ] as const)('on the phone, %s counts as enabled: %s', async (display, enabled) => {
    const notifications = {
      checkPermissions: vi.fn(async () => ({ display })),
      requestPermissions: vi.fn(async () => ({ display })),
    };
    expect(await new NativeNotify(notifications).settings()).toEqual({ enabled });
  });

  // 'default' means the browser has not been answered yet; it maps to true because only 'denied'
  // clears the flag.
  it.each([
    ['granted', true],
    ['default', true],
    ['denied', false],
  ] as const)('in the browser, %s counts as enabled: %s', async (permission, enabled) => {
    const api = { permission, requestPermission: vi.fn(async () => permission) };
    expect(await new WebNotify(() => api).settings()).toEqual({ enabled });
  });

  // Null is distinct from { enabled: false }: the rejected check is caught, and the absent API is
  // noticed before its permission is read.
  it('cannot tell where the phone does not answer or the browser has no notifications', async () => {
    const failing = {
      checkPermissions: vi.fn(() => Promise.reject(new Error('not implemented'))),
      requestPermissions: vi.fn(),
    };
    expect(await new NativeNotify(failing).settings()).toBeNull();
    expect(await new WebNotify(() => undefined).settings()).toBeNull();
  });
});
