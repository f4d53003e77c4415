import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MountedScreen } from '@/test/mountScreen';
import { $, bound, memberAnswer, openHome, showAgain, useFakeClock, withPackage } from './homeFixtures';

// The home with its real station map; only the Leaflet drawing is replaced by a counter, and
// the map's code arrives when a test lets it.
const loaded = vi.hoisted(() => ({ mapView: 0, stationMap: 0, maps: 0 }));
const mapCode = vi.hoisted(() => {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrived, arrive: () => arrive() };
});

vi.mock('@/components/map/mapView.vue', async (importOriginal) => {
  loaded.mapView += 1;
  await mapCode.arrived;
  return importOriginal();
});

vi.mock('@/components/map/stationMap', () => {
  loaded.stationMap += 1;
  return {
    createStationMap: () => {
      loaded.maps += 1;
      return {
        setMarkers: () => undefined,
        moveTo: () => undefined,
        setZoom: () => undefined,
        showLocation: () => undefined,
        resize: () => undefined,
        destroy: () => undefined,
      };
    },
  };
});

const SITES = [
  { id: 1, store_point_id: 11, title: '芙蓉广场换电站', number: 3, lat: '28.2006', lng: '113.0123' },
];
const DETAIL = {
  status: 1,
  result: {
    point: { id: 11, title: '芙蓉广场换电站' },
    change_power_list: [
      { id: 101, title: '芙蓉广场1号柜', address: '五一大道', lat: '28.2006', lng: '113.0123' },
    ],
  },
};
// A position found before: the flag that lets a map start by itself.
const POSITION_BEFORE = { timeLoction: { latitude: 28.19968, longitude: 113.011501, time: 0 } };

function home(fields: Record<string, unknown>): Promise<MountedScreen> {
  return openHome({
    member: memberAnswer(fields),
    storage: POSITION_BEFORE,
    stubs: { mapView: false },
    answers: { getBox: { status: 1, result: SITES }, getChangeDetail: DETAIL },
  });
}

beforeAll(async () => {
  // Compiled ahead, so the map's arrival waits on the test and not on the compiler. The counters
  // see only the imports the app makes.
  await vi.importActual('@/components/map/mapView.vue');
});

beforeEach(() => {
  useFakeClock();
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

// Module factories run once per file: the cases that must load no map code come first.
describe('own-vehicle home: station map', () => {
  it.each([
    { name: 'no package', state: 0, fields: {} },
    { name: 'a package but no battery', state: 1, fields: withPackage },
  ])('with $name sends no getBox and loads no map code', async ({ state, fields }) => {
    const screen = await home(fields);
    await vi.advanceTimersByTimeAsync(0);
    await showAgain(screen);
    await vi.advanceTimersByTimeAsync(1000);
    expect($(`package-panel-${state}`)).not.toBeNull();
    expect(screen.app.store.driveStatus).toMatchObject({ lngFlag: true });
    expect(screen.service.calls('getBox')).toHaveLength(0);
    expect(loaded).toEqual({ mapView: 0, stationMap: 0, maps: 0 });
    expect($('family-car-map')).toBeNull();
  });

  it('in package state 2 starts the map once its code is there, and once per decision', async () => {
    const screen = await home(bound);
    // The start is due while the map's code is still on its way.
    await vi.advanceTimersByTimeAsync(0);
    expect($('family-car-map')).not.toBeNull();
    expect($('map-view')).toBeNull();
    expect(screen.service.calls('getBox')).toHaveLength(0);

    mapCode.arrive();
    await vi.waitFor(() => expect($('map-view')).not.toBeNull(), { timeout: 5000 });
    await screen.flush();
    await vi.advanceTimersByTimeAsync(0);
    await screen.flush();
    expect(loaded).toEqual({ mapView: 1, stationMap: 1, maps: 1 });
    expect(screen.service.calls('getBox')).toHaveLength(1);
    // The nearest site is chosen at once and its cabinets reach the carousel.
    expect(screen.app.store.mapDetails).toMatchObject([{ id: 101, title: '芙蓉广场1号柜' }]);

    // Every showing decides the state again and starts the same map once more.
    await showAgain(screen);
    await vi.advanceTimersByTimeAsync(0);
    await screen.flush();
    expect(screen.service.calls('getBox')).toHaveLength(2);
    expect(loaded.maps).toBe(1);
  });
});
