/*
 * Runs NativePosition against a stubbed permission request and a stubbed geolocation plugin that
 * write to one list, so their order can be checked. A granted permission leads to a fix, a refused
 * one stops before the plugin, and one that cannot be asked still goes on to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativePosition } from './native';

/**
 * The timestamp and accuracy are expected to be dropped: only the two coordinates come back.
 */
const FIX = { timestamp: 0, coords: { latitude: 28.2, longitude: 113.0, accuracy: 5 } };

/**
 * Takes a function, so that a rejected promise is created only when the permission is asked for
 * and is handled at once.
 */
function setUp(permission: () => Promise<'granted' | 'denied'>) {
  const order: string[] = [];
  const request = vi.fn(async () => {
    order.push('permission');
    return permission();
  });
  const geolocation = {
    getCurrentPosition: vi.fn(async () => {
      order.push('locate');
      return FIX as never;
    }),
  };
  return { position: new NativePosition({ request }, geolocation), geolocation, order };
}

describe('the position in the phone app', () => {
  it('asks through the permission capability before locating, with the time-out', async () => {
    const { position, geolocation, order } = setUp(async () => 'granted');
    expect(await position.current({ highAccuracy: true, timeoutMs: 3000 })).toEqual({
      latitude: 28.2,
      longitude: 113.0,
    });
    expect(order).toEqual(['permission', 'locate']);
    // A `maximumAge` of 0 rules out a cached fix.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 3000,
      maximumAge: 0,
    });
  });

  it('fails at once when the permission is refused', async () => {
    const { position, geolocation } = setUp(async () => 'denied');
    await expect(position.current({ highAccuracy: true, timeoutMs: 3000 })).rejects.toThrow(/refused/);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('still locates when the permission cannot be asked, and reports the plugin failure', async () => {
    // Only 'denied' stops the request; a rejection counts as no answer, and the plugin's own error
    // is reported instead.
    const { position, geolocation } = setUp(() =>
      Promise.reject(new Error('Location services are not enabled')),
    );
    geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('Location services are not enabled'));
    await expect(position.current({ highAccuracy: true, timeoutMs: 3000 })).rejects.toThrow(
      'no position: Location services are not enabled',
    );
  });
});
