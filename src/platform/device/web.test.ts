/*
 * Runs `WebDevice` against the test window's real history, so browser back, the guard entry and
 * the mirrored hash are checked together. The window is shared by all tests: each starts from a
 * plain address with no guard state, and the devices it created are detached at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addressFromHash, WebDevice } from './web';

/**
 * Resolves a timer turn after `popstate`, when the device's own listener has run and armed the
 * guard again. Call it before `history.back()`, or the event could be missed.
 */
function waitForPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

describe('the web device', () => {
  let devices: WebDevice[] = [];
  const create = () => {
    const device = new WebDevice('2.1.4');
    devices.push(device);
    return device;
  };

  beforeEach(() => {
    // The null state matters: a guard state left by an earlier test would make the constructor
    // skip arming.
    window.history.replaceState(null, '', '/index.html');
  });

  afterEach(() => {
    // A device left attached would push its own guard on every later back.
    for (const device of devices) device.detach();
    devices = [];
  });

  // A hash counts only if it starts with `/pages/` once the `#` is gone, so `#/elsewhere` becomes
  // `/elsewhere` and gives null.
  it.each([
    ['#/pages/drive/drive?share_member_id=5&source=', '/pages/drive/drive?share_member_id=5&source='],
    ['#/pages/mine/mine', '/pages/mine/mine'],
    ['', null],
    ['#', null],
    ['#/elsewhere', null],
  ])('reads the start address from the hash %j', (hash, address) => {
    expect(addressFromHash(hash)).toBe(address);
  });

  it('starts from the screen address in the page address', () => {
    window.history.replaceState(null, '', '/index.html#/pages/coupon/coupon?id=3');
    expect(create().initialAddress()).toBe('/pages/coupon/coupon?id=3');
  });

  it('has no start address when the page was opened plainly', () => {
    expect(create().initialAddress()).toBeNull();
  });

  it('mirrors the top screen into the hash without adding history', () => {
    const device = create();
    // Read after `create()`, since the constructor has already pushed the guard entry.
    const length = window.history.length;
    device.showAddress('/pages/mine/info/info?x=1');
    expect(window.location.hash).toBe('#/pages/mine/info/info?x=1');
    expect(window.location.pathname).toBe('/index.html');
    expect(window.history.length).toBe(length);
  });

  it('turns browser back into the back action and stays on the page', async () => {
    const device = create();
    device.showAddress('/pages/mine/mine');
    const onBack = vi.fn();
    device.onBack(onBack);

    const popped = waitForPopState();
    window.history.back();
    await popped;

    expect(onBack).toHaveBeenCalledTimes(1);
    // Back lands on `/index.html` without a hash; the new guard entry brings the shown address
    // back.
    expect(window.location.hash).toBe('#/pages/mine/mine');
    // The guard is armed again: a second back is caught as well.
    expect(window.history.state).toEqual({ 'vennoro-back-guard': true });
    const again = waitForPopState();
    window.history.back();
    await again;
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('reports no status bar and the version of the settings', async () => {
    const device = create();
    expect(await device.statusBarHeight()).toBe(0);
    expect(await device.appVersion()).toBe('2.1.4');
  });
});
