/*
 * Follows sandbox beacons from the raw answer to a simulated phone's Bluetooth. The first groups
 * check parsing, range and signal strength as plain functions; the last wires a mocked fetch
 * through sandboxSimOptions into a Simulator and reads the result through WebBle. There the
 * outcome depends on two things a test may change between discoveries: the sandbox's answer and
 * the phone's position.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/clock';
import { createBluetoothManager } from '@/utils/bluetoothDistance';
import { BLE_CODES } from '../ble/errors';
import type { BleDevice } from '../ble/types';
import { WebBle } from '../ble/web';
import { createFakePlatform } from '../fake';
import { beaconsHeard, parseBeacons, rssiAt } from './beacons';
import { sandboxSimOptions } from './sandboxLinks';
import { BENCH_SENSOR, BENCH_SERIAL, DEFAULT_CENTRE, Simulator } from './simulator';
import type { SimBeacon } from './types';

/**
 * In the order the simulator advertises them, since one test spreads this list into an exact
 * comparison.
 */
const BENCH_NAMES = [BENCH_SERIAL.name, BENCH_SENSOR.name];

// About 111.3 km per degree of latitude.
const metresNorth = (metres: number) => DEFAULT_CENTRE.latitude + metres / 111_320;
/**
 * Shares the centre's longitude, so the distance to the centre comes from latitude alone: 30 m is
 * about 0.00027 degrees.
 */
const beacon = (name: string, metres: number): SimBeacon => ({
  name,
  deviceId: `ID-${name}`,
  cabinet_sn: `SN-${name}`,
  station_id: 1,
  lat: metresNorth(metres),
  lng: DEFAULT_CENTRE.longitude,
});
/**
 * Placed around the 100 m range as seen from the centre: 30 and 95 are heard, 150 is not.
 */
const NEAR = beacon('CAB-NEAR', 30);
const EDGE = beacon('CAB-EDGE', 95);
const FAR = beacon('CAB-FAR', 150);

describe("the sandbox's beacon list", () => {
  it.each<[string, unknown, string[]]>([
    ['a bare list', [NEAR, FAR], ['CAB-NEAR', 'CAB-FAR']],
    ['an answer envelope', { status: 1, result: [NEAR] }, ['CAB-NEAR']],
    ['no list at all', { status: 1 }, []],
    [
      'entries a phone could not hear',
      [
        { ...NEAR, name: '' },
        { ...NEAR, deviceId: undefined },
        { ...NEAR, lat: 'north' },
        { ...FAR, lat: String(FAR.lat), lng: String(FAR.lng) },
        'CAB-TEXT',
      ],
      ['CAB-FAR'],
    ],
  ])('is read from %s', (_case, answer, names) => {
    // In the last case numeric strings are accepted as coordinates, while 'north' turns into NaN
    // and drops its entry, as do an empty name, a missing id and an entry that is no object.
    expect(parseBeacons(answer).map((b) => b.name)).toEqual(names);
  });

  it('keeps what the sandbox says of a beacon', () => {
    // Covers the optional cabinet_sn and station_id, which the parser copies one by one and would
    // otherwise lose silently.
    expect(parseBeacons([NEAR])).toEqual([NEAR]);
  });
});

describe('the beacons a simulated phone hears', () => {
  it('are those within 100 m of its position, nearest first, weaker with distance', () => {
    // Passed farthest first, so the expected order can only come from sorting.
    const heard = beaconsHeard([FAR, EDGE, NEAR], DEFAULT_CENTRE);
    expect(heard.map((d) => d.name)).toEqual(['CAB-NEAR', 'CAB-EDGE']);
    expect(heard[0]).toEqual({
      deviceId: 'ID-CAB-NEAR',
      name: 'CAB-NEAR',
      localName: 'CAB-NEAR',
      RSSI: rssiAt(30),
    });
    // Signals are negative dBm, so the nearer beacon has the greater number: about -89 at 30 m
    // against -99 at 95 m.
    expect(heard[0].RSSI).toBeGreaterThan(heard[1].RSSI);
  });

  it('are all of them while the simulator plays no position', () => {
    // With no distances all entries compare as equal and the stable sort keeps the list's own
    // order, so the far one stays first.
    expect(beaconsHeard([FAR, NEAR], null).map((d) => d.name)).toEqual(['CAB-FAR', 'CAB-NEAR']);
  });

  // Distances under 1 m count as 1 m, which keeps the logarithm of 0 out. Each factor of ten then
  // costs 20 dB: -59 - 20 × log10(10) = -79.
  it.each([
    [0, -59],
    [1, -59],
    [10, -79],
    [100, -99],
  ])('have the signal of open air: %i m gives %i dBm', (metres, rssi) => {
    expect(rssiAt(metres)).toBe(rssi);
  });
});

describe('web BLE fed by the sandbox beacons', () => {
  const config = { url: 'http://127.0.0.1:8787/' };
  // Read by the mocked fetch at call time, so a test can replace it between two discoveries; an
  // Error here makes the request fail.
  let answer: unknown;
  let fetch: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;

  beforeEach(() => {
    useFakeClock();
    answer = [NEAR, EDGE, FAR];
    fetch = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return { ok: true, status: 200, json: async () => answer } as Response;
    });
  });

  // Stands the phone at the centre, from which the beacon distances above are measured.
  function setUp() {
    const sim = new Simulator(sandboxSimOptions(config, fetch));
    sim.handle.position.set(DEFAULT_CENTRE);
    return { sim, ble: new WebBle(sim) };
  }

  // Runs one complete discovery and returns the distinct names in the order first heard, so a
  // device reported repeatedly counts once.
  async function discover(ble: WebBle): Promise<string[]> {
    const heard: BleDevice[] = [];
    await ble.openAdapter();
    await ble.startDiscovery((device) => heard.push(device));
    // Time stands still under the fake clock. Advancing it asynchronously also runs pending
    // promises, so the mocked request and the reports after it finish before discovery stops.
    await vi.advanceTimersByTimeAsync(5);
    await ble.stopDiscovery();
    // The bench devices are heard everywhere; these tests are about the beacons.
    return [...new Set(heard.map((d) => d.name))].filter((name) => !BENCH_NAMES.includes(name));
  }

  it('hears the bench devices beside the beacons, wherever the phone stands', async () => {
    const { sim, ble } = setUp();
    await discover(ble);
    expect(sim.handle.ble.advertised().map((d) => d.name)).toEqual([
      'CAB-NEAR',
      'CAB-EDGE',
      'VN-SERIAL-01',
      'VN-SENSOR-02',
    ]);
  });

  it('asks the sandbox when a discovery starts and advertises the beacons near the position', async () => {
    const { sim, ble } = setUp();
    expect(await discover(ble)).toEqual(['CAB-NEAR', 'CAB-EDGE']);
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:8787/__sandbox/beacons', expect.anything());
    expect(sim.handle.ble.advertised().map((d) => d.name)).toEqual(['CAB-NEAR', 'CAB-EDGE', ...BENCH_NAMES]);

    // Walked over to the far cabinet, with the sandbox listing one more meanwhile.
    answer = [NEAR, FAR, beacon('CAB-NEW', 160)];
    // From 150 m north the far cabinet is 0 m away and the new one 10 m, while the near one is now
    // 120 m off and drops out.
    sim.handle.position.set({ latitude: metresNorth(150), longitude: DEFAULT_CENTRE.longitude });
    expect(await discover(ble)).toEqual(['CAB-FAR', 'CAB-NEW']);
    // One request for each discovery; moving the phone adds none.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('advertises every beacon while no position is played', async () => {
    // Skips setUp, which would set a position and so put the 150 m beacon out of range.
    const sim = new Simulator(sandboxSimOptions(config, fetch));
    expect(await discover(new WebBle(sim))).toEqual(['CAB-NEAR', 'CAB-EDGE', 'CAB-FAR']);
  });

  it('keeps the beacons known before when the sandbox cannot be reached', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { ble } = setUp();
    await discover(ble);
    answer = new TypeError('Failed to fetch');
    // The list from the first discovery is still used, so the failed request costs a warning and
    // not the devices.
    expect(await discover(ble)).toEqual(['CAB-NEAR', 'CAB-EDGE']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('gives devices set by hand priority over the beacons, and asks the sandbox nothing then', async () => {
    const { sim, ble } = setUp();
    sim.handle.ble.devices([{ deviceId: 'X1', name: 'BY-HAND', RSSI: -40 }]);
    expect(await discover(ble)).toEqual(['BY-HAND']);
    // An empty list set by hand still takes priority: it means no devices, not a return to the
    // beacons.
    sim.handle.ble.devices([]);
    expect(await discover(ble)).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['the adapter is off', (sim: Simulator) => sim.handle.ble.adapter('off'), BLE_CODES.adapterUnavailable],
    [
      'the permission is refused',
      (sim: Simulator) => sim.handle.ble.permission('denied'),
      BLE_CODES.permissionDenied,
    ],
  ])('hears nothing while %s', async (_case, arrange, expected) => {
    const { sim, ble } = setUp();
    // Arranged before the adapter opens, because opening is the step that must reject, with the
    // code belonging to the cause.
    arrange(sim);
    await expect(ble.openAdapter()).rejects.toMatchObject({ code: expected });
  });

  it("lets the finder prove the phone stands at a cabinet with the cabinet's beacon", async () => {
    const { ble } = setUp();
    // Only Bluetooth comes from the simulator here; the fake platform supplies the rest.
    const platform = { ...createFakePlatform(), ble };
    // Both names are wanted, but the first cabinet is 150 m away and unheard, so the finder can
    // settle only on the second. It is awaited after the clock moves, since nothing is reported
    // before that.
    const found = createBluetoothManager({ platform }).start(['CAB-FAR', 'CAB-EDGE']);
    await vi.advanceTimersByTimeAsync(5);
    await expect(found).resolves.toMatchObject({ deviceId: 'ID-CAB-EDGE', name: 'CAB-EDGE' });
  });

  it('connects to a beacon it advertises', async () => {
    const { ble } = setUp();
    // Beacons are fetched when a discovery starts, so one has to run before the simulator can know
    // this device.
    await discover(ble);
    await ble.openAdapter();
    await ble.connect('ID-CAB-NEAR', 1000);
    await expect(ble.services('ID-CAB-NEAR')).resolves.toHaveLength(1);
  });
});
