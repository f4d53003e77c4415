// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SandboxClock } from './clock';

function driven(start = 1_000) {
  // Real time is this variable, moved only by `pass`, so the expected values are exact and no test
  // has to wait.
  let real = 0;
  const clock = new SandboxClock({ realNow: () => real, start });
  return { clock, pass: (ms: number) => (real += ms) };
}

describe('the sandbox clock', () => {
  it('follows real time at speed 1', () => {
    const { clock, pass } = driven();
    pass(250);
    expect(clock.now()).toBe(1_250);
  });

  it('jumps ahead on advance', () => {
    const { clock, pass } = driven();
    clock.advance(60_000);
    pass(10);
    expect(clock.now()).toBe(61_010);
  });

  it('runs faster from the moment the speed changes', () => {
    const { clock, pass } = driven();
    pass(100);
    clock.setSpeed(10);
    pass(100);
    // The first 100 ms count at speed 1 and the next 100 at speed 10. Applying the new rate to all
    // 200 ms would give 3000 instead of 2100.
    expect(clock.now()).toBe(1_000 + 100 + 1_000);
    clock.setSpeed(1);
    pass(5);
    expect(clock.now()).toBe(2_105);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses to advance by %d', (ms) => {
    const { clock } = driven();
    expect(() => clock.advance(ms)).toThrow(RangeError);
  });

  it.each([0, -2, 1001, Number.NaN])('refuses speed %d', (speed) => {
    const { clock } = driven();
    expect(() => clock.setSpeed(speed)).toThrow(RangeError);
    // A refused speed must leave the earlier rate in force; 1001 is the first whole number above
    // `MAX_SPEED`.
    expect(clock.speed).toBe(1);
  });
});
