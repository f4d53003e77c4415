/*
 * Drives the simulator through its automation handle and reads the outcome from the handle, the
 * simulator's own state or `WebPosition`. Positions go in as GCJ-02 and come out of `WebPosition`
 * as WGS-84, so the tests convert the result back before comparing. Each test creates its own
 * simulator, and the browser's position is passed in as a function, so no real location is needed.
 */
import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { WebPosition } from '../position/web';
import type { Wgs84Position } from '../position/types';
import { createSimulator, DEFAULT_CENTRE } from './simulator';

const options = { highAccuracy: true, timeoutMs: 3000 };
/**
 * Plays a browser without a position of its own, which leaves `WebPosition` to the simulator's
 * point.
 */
const noBrowserFix = async () => null;

/**
 * gcoord takes and returns longitude first, the reverse of the order in which this code names the
 * pair.
 */
function toGcj(position: Wgs84Position) {
  const [longitude, latitude] = gcoord.transform(
    [position.longitude, position.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  );
  return { latitude, longitude };
}

describe('the web simulator', () => {
  it('publishes the automation handle as window.__sim outside production builds', () => {
    const sim = createSimulator();
    expect(window.__sim).toBe(sim.handle);
    // Sorting both sides ignores key order but still compares the full set, so a new member of the
    // handle fails here until it is listed.
    expect(Object.keys(window.__sim ?? {}).sort()).toEqual(
      ['ble', 'calls', 'mapLaunches', 'opened', 'payment', 'permission', 'position', 'scan', 'shares'].sort(),
    );
    expect(Object.keys(sim.handle.position).sort()).toEqual(['deny', 'set']);
    expect(Object.keys(sim.handle.permission)).toEqual(['set']);
    expect(Object.keys(sim.handle.scan).sort()).toEqual(['cancel', 'queue']);
    expect(Object.keys(sim.handle.payment)).toEqual(['next']);
    expect(Object.keys(sim.handle.ble).sort()).toEqual([
      'adapter',
      'advertised',
      'devices',
      'dropConnection',
      'permission',
      'supported',
      'writes',
    ]);
    for (const record of [sim.handle.calls, sim.handle.mapLaunches, sim.handle.shares, sim.handle.opened]) {
      expect(record).toEqual([]);
    }
  });

  it('takes its preset from window.__SIM_PRESET__ when created', async () => {
    // Must be assigned before `createSimulator`, which reads it once while creating the simulator.
    window.__SIM_PRESET__ = {
      permissions: { location: 'granted', camera: 'denied' },
      position: { latitude: 28.2, longitude: 113.02 },
      ble: {
        adapter: 'off',
        devices: [{ deviceId: 'd1', name: 'CAB-1', RSSI: -60 }],
        supported: false,
        permission: 'denied',
      },
    };
    const sim = createSimulator();
    expect(sim.permission('location')).toBe('granted');
    expect(sim.permission('camera')).toBe('denied');
    expect(sim.bleAdapterOn).toBe(false);
    expect([sim.bleSupported, sim.blePermission]).toEqual([false, 'denied']);
    // Only the preset's device is heard: a list set by hand replaces the cabinet beacons and the
    // bench devices alike.
    expect(sim.handle.ble.advertised()).toEqual([{ deviceId: 'd1', name: 'CAB-1', RSSI: -60 }]);
    const reported = await new WebPosition(sim, noBrowserFix).current(options);
    expect(toGcj(reported).latitude).toBeCloseTo(28.2, 5);
  });

  it('rejects a position without finite coordinates', () => {
    const sim = createSimulator();
    // NaN is a number to the compiler, so only the check at run time can refuse it. The calls
    // below need `as never` to pass values that a plain browser script could send.
    expect(() => sim.handle.position.set({ latitude: Number.NaN, longitude: 113 })).toThrow(TypeError);
    expect(() => sim.handle.permission.set('location', 'prompt' as never)).toThrow(TypeError);
    expect(() => sim.handle.ble.permission('prompt' as never)).toThrow(TypeError);
    expect(() => sim.handle.ble.supported('yes' as never)).toThrow(TypeError);
  });
});

describe('the web position', () => {
  it.each([
    ['the default centre', DEFAULT_CENTRE],
    ['a point beside it', { latitude: 28.20512, longitude: 113.00321 }],
  ])('reports %s in WGS-84 so that converting back gives the GCJ-02 point', async (_name, gcj) => {
    const sim = createSimulator();
    sim.handle.position.set(gcj);
    const reported = await new WebPosition(sim, noBrowserFix).current(options);

    // WGS-84 and GCJ-02 differ by some hundred metres here: the conversion really happened.
    expect(Math.abs(reported.longitude - gcj.longitude)).toBeGreaterThan(1e-3);
    // The tolerance of 1e-5 degrees is about one metre of latitude, which leaves room for rounding
    // across the two conversions.
    const back = toGcj(reported);
    expect(Math.abs(back.latitude - gcj.latitude)).toBeLessThan(1e-5);
    expect(Math.abs(back.longitude - gcj.longitude)).toBeLessThan(1e-5);
  });

  it("stands at the browser's own fix when it has one, else at the default centre", async () => {
    const sim = createSimulator();
    const own = { latitude: 30.1, longitude: 120.2 };
    // The browser's fix is already WGS-84 and must come back unchanged, hence the exact
    // comparison.
    expect(await new WebPosition(sim, async () => own).current(options)).toEqual(own);

    const fallback = toGcj(await new WebPosition(sim, noBrowserFix).current(options));
    expect(Math.abs(fallback.latitude - DEFAULT_CENTRE.latitude)).toBeLessThan(1e-5);
    expect(Math.abs(fallback.longitude - DEFAULT_CENTRE.longitude)).toBeLessThan(1e-5);
  });

  it('fails once denied, or while the location permission is refused, until a position is set', async () => {
    const sim = createSimulator();
    // One instance serves all the steps, which shows that the simulator's state is read at each
    // `current` call and not at construction.
    const position = new WebPosition(sim, noBrowserFix);
    sim.handle.position.deny();
    await expect(position.current(options)).rejects.toThrow();
    sim.handle.position.set(DEFAULT_CENTRE);
    await expect(position.current(options)).resolves.toBeDefined();
    // The position set above still stands, so this rejection comes from the permission alone; the
    // pattern tells it from a denied position.
    sim.handle.permission.set('location', 'denied');
    await expect(position.current(options)).rejects.toThrow(/permission/);
  });
});
