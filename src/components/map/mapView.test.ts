/*
 * Checks how the station map component turns positions, taps and prop changes into service
 * requests, marker updates and `change` events. A load runs from `getGps` or `getPoint` through
 * `getBox` to the markers, selects the first site, asks `getChangeDetail` for it and emits the
 * answer. `drawn` records what the component hands to the map and holds the callbacks through
 * which a test taps or redraws. It is shared by all tests here, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { StationDetail } from '@contract/types';
import fullScreenIcon from '@/assets/map/fullScreen.svg';
import reduceIcon from '@/assets/map/reduce.svg';
import { gcjToWgs84 } from '@/platform/sim/coords';
import { mountOnScreen } from '@/test/mountOnScreen';
import { namedControls } from '@/test/names';
import { getDistances } from '@/utils/common';
import { markerIcon } from './markerIcons';
import type { MarkerView, StationMapOptions } from './stationMapTypes';
import MapView from './mapView.vue';

// Leaflet itself is covered by stationMap.test.ts; here the map is a recorder the test can tap.
const drawn = vi.hoisted(() => ({
  options: null as StationMapOptions | null,
  markers: [] as readonly MarkerView[],
  moves: [] as { latitude: number; longitude: number }[],
  zooms: [] as number[],
  location: null as { latitude: number; longitude: number } | null,
  destroyed: false,
}));

// Vitest moves this call above the imports, so the recorder it writes to has to come from
// `vi.hoisted`; an ordinary constant might not be initialised when the factory's code needs it.
vi.mock('./stationMap', () => ({
  createStationMap: (_element: HTMLElement, options: StationMapOptions) => {
    // Keeping the options gives the tests `onMarkerTap` and `onRedraw`, which they call in place
    // of a real map.
    drawn.options = options;
    return {
      // Markers and location hold the latest value only, while moves and zooms pile up, so their
      // order and number can be checked.
      setMarkers: (markers: readonly MarkerView[]) => void (drawn.markers = markers),
      moveTo: (position: { latitude: number; longitude: number }) => void drawn.moves.push(position),
      setZoom: (zoom: number) => void drawn.zooms.push(zoom),
      showLocation: (position: { latitude: number; longitude: number } | null) =>
        void (drawn.location = position),
      resize: () => undefined,
      destroy: () => void (drawn.destroyed = true),
    };
  },
}));

const MEMBER = { latitude: 28.2, longitude: 113.0 };
/**
 * Sites 1 and 2 lie at the same place, which tells selection by place from selection by id. `id`
 * and `store_point_id` differ as well: markers carry the first, detail requests the second.
 */
const SITES = [
  { id: 1, store_point_id: 101, number: 3, lat: '28.21', lng: '113.02' },
  { id: 2, store_point_id: 102, number: 5, lat: '28.21', lng: '113.02' },
  { id: 3, store_point_id: 103, number: 12, lat: '28.3', lng: '113.1' },
];
/**
 * Cabinet ids are ten times the point id, so 1010 in a result can only come from the answer for
 * site 101.
 */
const cabinets = (pointId: unknown) => [
  {
    id: Number(pointId) * 10,
    title: `柜${String(pointId)}`,
    address: '地址',
    lat: '28.21',
    lng: '113.02',
    battery_number: 4,
  },
];
/**
 * Echoes the requested id in the answer, which lets a test tell from an emitted detail which
 * request it belongs to.
 */
const detailOf = (params: Record<string, unknown>) => ({
  status: 1,
  result: {
    point: { id: params.point_id, title: `站${String(params.point_id)}` },
    change_power_list: cabinets(params.point_id),
  },
});

/**
 * Mounts the map with a standing position and both service answers in place, but loads nothing
 * itself: with `lngFlag` false by default, a test starts the load by hand. `autoStart` is passed
 * on only when given, so that the component's own default applies otherwise.
 */
async function mapView(
  options: { lngFlag?: boolean; sites?: unknown[]; containerShow?: boolean; autoStart?: boolean } = {},
) {
  const mounted = await mountOnScreen(MapView, {
    props: {
      containerShow: options.containerShow ?? true,
      driveStatus: { lngFlag: options.lngFlag ?? false },
      ...(options.autoStart === undefined ? {} : { autoStart: options.autoStart }),
    },
    showModal: false,
    setup: ({ platform, service }) => {
      // The position passes through a coordinate conversion here, so the tests compare with the
      // stored `timeLoction` and not with `MEMBER` directly.
      platform.position.standing = gcjToWgs84(MEMBER);
      service.answer('getBox', { status: 1, result: options.sites ?? SITES });
      service.answer('getChangeDetail', detailOf);
    },
  });
  const wrapper = mounted.component;
  // The methods a host calls on the component are not part of the wrapper's type, hence the cast.
  const vm = wrapper.vm as unknown as {
    getGps(): Promise<void>;
    getPoint(lat: number | string, lng: number | string): Promise<void>;
  };
  return { ...mounted, wrapper, vm };
}

const selected = () => drawn.markers.map((m) => m.selected);
/**
 * Each emitted event is a list of arguments, of which the detail is the first. No event at all
 * gives an empty list.
 */
const changes = (wrapper: { emitted(name: string): unknown[][] | undefined }) =>
  (wrapper.emitted('change') ?? []).map(([detail]) => detail as StationDetail);

describe('station map', () => {
  beforeEach(() => {
    // Assigns into the existing object because the mocked map writes to that same one; the arrays
    // are new, so nothing recorded earlier is left.
    Object.assign(drawn, {
      options: null,
      markers: [],
      moves: [],
      zooms: [],
      location: null,
      destroyed: false,
    });
  });

  it('starts at the default centre and zoom 14 without markers', async () => {
    const { service } = await mapView();
    expect(drawn.options).toMatchObject({
      center: { latitude: 28.19968, longitude: 113.011501 },
      zoom: 14,
      tiles: '',
    });
    expect(drawn.markers).toEqual([]);
    // Mounting alone must not load: `lngFlag` is false and no method was called.
    expect(service.calls('getBox')).toHaveLength(0);
  });

  it('hands the tiles setting to the map', async () => {
    await mountOnScreen(MapView, {
      props: { containerShow: true, driveStatus: {} },
      // The setting has to be there before mounting, since the options are handed over when the
      // map is created.
      beforeMount: (app) =>
        void (app.config = { ...app.config, map_tiles: 'https://t.test/{z}/{x}/{y}.png' }),
    });
    expect(drawn.options?.tiles).toBe('https://t.test/{z}/{x}/{y}.png');
  });

  it('locates the member, loads the sites around them and reports the first site without a tap', async () => {
    const { vm, service, app, wrapper, flush } = await mapView();
    await vm.getGps();
    await flush();
    const here = app.storage.get('timeLoction')!;
    expect(service.calls('getBox')[0].params).toMatchObject({
      lng: String(here.longitude),
      lat: String(here.latitude),
    });
    expect(drawn.location).toEqual({ latitude: here.latitude, longitude: here.longitude });

    // The first site and the one at the same place are highlighted; the map moved there.
    expect(drawn.markers.map((m) => m.id)).toEqual([1, 2, 3]);
    // Sites 1 and 2 are both highlighted although only the first was selected, because they share
    // 28.21, 113.02.
    expect(selected()).toEqual([true, true, false]);
    expect(drawn.markers.map((m) => m.iconPath)).toEqual([
      markerIcon(3, true),
      markerIcon(5, true),
      markerIcon(12, false),
    ]);
    // The service gives coordinates as text; the map must receive numbers.
    expect(drawn.moves.at(-1)).toEqual({ latitude: 28.21, longitude: 113.02 });

    // Two markers are highlighted, yet just one detail is requested, for the first site.
    expect(service.calls('getChangeDetail').map((r) => r.params.point_id)).toEqual(['101']);
    const [detail] = changes(wrapper);
    expect(detail.point).toEqual({ id: '101', title: '站101' });
    expect(detail.change_power_list[0]).toMatchObject({ id: 1010, title: '柜101' });
    // The distance is not in the service's answer; the component adds it, measured from the
    // member's stored position to the cabinet.
    expect(detail.change_power_list[0].distance).toEqual(
      getDistances(here.latitude, here.longitude, '28.21', '113.02'),
    );
  });

  it('skips site and cabinet records that are not records', async () => {
    // The null stands first, so the automatic selection has to pass over it and reach site 1.
    const { vm, service, wrapper, flush } = await mapView({ sites: [null, SITES[0], SITES[2]] });
    // Replaces the answer set while mounting; this works because no detail is requested before
    // `getGps`.
    service.answer('getChangeDetail', (params) => ({
      status: 1,
      result: { point: { id: params.point_id }, change_power_list: [null, ...cabinets(params.point_id)] },
    }));
    await vm.getGps();
    await flush();
    expect(drawn.markers.map((m) => m.id)).toEqual([1, 3]);
    expect(changes(wrapper)[0].change_power_list.map((c) => c.id)).toEqual([1010]);
  });

  it('selects a tapped site with every site at its place and asks for the tapped one', async () => {
    const { vm, service, wrapper, flush } = await mapView();
    await vm.getGps();
    await flush();

    // The tap names marker 3, and the request that follows names point 103.
    drawn.options!.onMarkerTap(3);
    await flush();
    expect(selected()).toEqual([false, false, true]);
    expect(drawn.moves.at(-1)).toEqual({ latitude: 28.3, longitude: 113.1 });

    drawn.options!.onMarkerTap(2);
    await flush();
    expect(selected()).toEqual([true, true, false]);
    // Tapping site 2 highlights site 1 as well, but the detail must be that of the tapped one:
    // 102, not 101.
    expect(service.calls('getChangeDetail').map((r) => r.params.point_id)).toEqual(['101', '103', '102']);
    expect(changes(wrapper).map((d) => d.point.id)).toEqual(['101', '103', '102']);
  });

  it('reports only the latest selection when answers arrive out of order', async () => {
    const { vm, service, wrapper, flush } = await mapView();
    await vm.getGps();
    await flush();
    // The clock is replaced only after the first load has settled, so that load is not held up by
    // it.
    vi.useFakeTimers();
    try {
      service.answer('getChangeDetail', [(params) => detailOf(params), (params) => detailOf(params)]);
      // The delay is changed between the taps: site 3 is asked first and answers after 500 ms,
      // site 1 is asked second and answers after 100 ms. Advancing by 600 ms lets both arrive, the
      // older request last.
      service.delay('getChangeDetail', 500);
      drawn.options!.onMarkerTap(3);
      service.delay('getChangeDetail', 100);
      drawn.options!.onMarkerTap(1);
      await vi.advanceTimersByTimeAsync(600);
    } finally {
      // Restored even when a step above throws, otherwise the tests after this one would run on a
      // stopped clock.
      vi.useRealTimers();
    }
    // The first 101 comes from the initial load and the second from the tap on site 1. The late
    // answer for 103 is dropped.
    expect(changes(wrapper).map((d) => d.point.id)).toEqual(['101', '101']);
  });

  it('keeps its markers when a later load finds no site', async () => {
    const { vm, service, wrapper, flush } = await mapView();
    await vm.getGps();
    await flush();
    service.answer('getBox', { status: 1, result: [] });
    await vm.getGps();
    await flush();
    expect(drawn.markers).toHaveLength(3);
    // The count stays at the one event of the first load: an empty answer selects nothing and
    // reports nothing.
    expect(changes(wrapper)).toHaveLength(1);
  });

  it('refreshes at zoom 16 with the markers removed, and stays empty when no site is around', async () => {
    const { vm, service, wrapper, flush } = await mapView();
    await vm.getGps();
    await flush();
    service.answer('getBox', { status: 1, result: [] });
    await wrapper.get('[data-test="map-refresh"]').trigger('click');
    await flush();
    // A single entry shows that the zoom came from the refresh, as the `getGps` before it set
    // none.
    expect(drawn.zooms).toEqual([16]);
    expect(service.calls('getBox')).toHaveLength(2);
    // Unlike a repeated `getGps`, a refresh does not keep the old markers when the answer is
    // empty.
    expect(drawn.markers).toEqual([]);
  });

  // Here the refresh is the first load, so it must locate the member and select a site without an
  // earlier `getGps`.
  it('refreshes and loads the sites again', async () => {
    const { service, wrapper, flush } = await mapView();
    await wrapper.get('[data-test="map-refresh"]').trigger('click');
    await flush();
    expect(service.calls('getBox')).toHaveLength(1);
    expect(selected()).toEqual([true, true, false]);
  });

  it('does nothing more when no position can be had', async () => {
    const { vm, service, platform, flush } = await mapView();
    // Queued before the call, so that the position request made by `getGps` is the one that fails.
    platform.position.queueFailure();
    await vm.getGps();
    await flush();
    expect(service.calls('getBox')).toHaveLength(0);
  });

  describe('automatic start', () => {
    it.each([
      ['a position was had before and no markers are shown', true, 1],
      ['no position was had before', false, 0],
    ])('on a redraw when %s (lngFlag %s) loads %i time(s)', async (_name, lngFlag, loads) => {
      const { service, flush } = await mapView({ lngFlag });
      // Two redraws come without a pause between them, so the second arrives before any markers
      // exist. It must still not start another load.
      drawn.options!.onRedraw();
      drawn.options!.onRedraw();
      await flush();
      expect(service.calls('getBox')).toHaveLength(loads);
    });

    it('happens once the home learns that a position was had before', async () => {
      const { service, setProps, flush } = await mapView({ lngFlag: false });
      // The prop receives a new object, as when the home learns of the position after the map was
      // mounted.
      await setProps({ driveStatus: { lngFlag: true } });
      await flush();
      expect(service.calls('getBox')).toHaveLength(1);
    });

    // With no sites the map stays without markers, so their absence alone would permit a load at
    // every redraw. The attempt itself has to be remembered.
    it('does not happen again after the first location attempt, even without sites', async () => {
      const { service, flush } = await mapView({ lngFlag: true, sites: [] });
      drawn.options!.onRedraw();
      await flush();
      drawn.options!.onRedraw();
      await flush();
      expect(service.calls('getBox')).toHaveLength(1);
    });

    it('does not happen for a host that starts the map itself, which still can', async () => {
      const { vm, service, setProps, flush } = await mapView({ lngFlag: true, autoStart: false });
      drawn.options!.onRedraw();
      // Going from false back to true makes a real change of `lngFlag`, the same one that starts a
      // load in the test above. With `autoStart` false neither this nor the redraw may do so.
      await setProps({ driveStatus: { lngFlag: false } });
      await setProps({ driveStatus: { lngFlag: true } });
      await flush();
      expect(service.calls('getBox')).toHaveLength(0);
      await vm.getGps();
      await flush();
      expect(service.calls('getBox')).toHaveLength(1);
    });

    // The host's own `getGps` counts as the first attempt, so both automatic triggers, the prop
    // change and the redraw, come too late.
    it('does not happen once the host has started a load', async () => {
      const { vm, service, setProps, flush } = await mapView({ lngFlag: false, sites: [] });
      await vm.getGps();
      await flush();
      await setProps({ driveStatus: { lngFlag: true } });
      drawn.options!.onRedraw();
      await flush();
      expect(service.calls('getBox')).toHaveLength(1);
    });
  });

  describe('loading around a given position', () => {
    it('asks for the sites there and measures from there while the member was never located', async () => {
      const { vm, service, wrapper, flush } = await mapView();
      // One coordinate is a number and the other text, since the method accepts either.
      await vm.getPoint(28.25, '113.05');
      await flush();
      expect(service.calls('getBox')[0].params).toMatchObject({ lat: '28.25', lng: '113.05' });
      expect(selected()).toEqual([true, true, false]);
      // Without a known member position the requested point serves as the origin, its text
      // coordinate read as 113.05.
      expect(changes(wrapper)[0].change_power_list[0].distance).toEqual(
        getDistances(28.25, 113.05, '28.21', '113.02'),
      );
    });

    it('keeps measuring from the member once they were located', async () => {
      const { vm, app, wrapper, flush } = await mapView();
      await vm.getGps();
      await flush();
      const here = app.storage.get('timeLoction')!;
      // This moves the search only: the distances and the location dot stay with the position
      // `getGps` stored.
      await vm.getPoint(28.25, 113.05);
      await flush();
      expect(changes(wrapper).at(-1)!.change_power_list[0].distance).toEqual(
        getDistances(here.latitude, here.longitude, '28.21', '113.02'),
      );
      expect(drawn.location).toEqual({ latitude: here.latitude, longitude: here.longitude });
    });
  });

  // The button does not change the size by itself. It emits `showMap`, and the picture and class
  // follow only when the host changes `containerShow`.
  it('offers the size button with the picture of the next size and emits showMap', async () => {
    const { wrapper, setProps } = await mapView({ containerShow: true });
    const size = wrapper.get('[data-test="map-size"]');
    expect(size.get('img').attributes('src')).toBe(fullScreenIcon);
    expect(wrapper.classes()).not.toContain('map-view--large');
    await size.trigger('click');
    expect(wrapper.emitted('showMap')).toHaveLength(1);
    await setProps({ containerShow: false });
    await nextTick();
    expect(size.get('img').attributes('src')).toBe(reduceIcon);
    expect(wrapper.classes()).toContain('map-view--large');
  });

  it.each([
    [true, '放大地图'],
    [false, '缩小地图'],
  ])('with containerShow %s names its buttons "%s" and "刷新"', async (containerShow, size) => {
    const { wrapper } = await mapView({ containerShow });
    expect(namedControls(wrapper.element)).toEqual([
      { role: 'button', name: size },
      { role: 'button', name: '刷新' },
    ]);
  });

  // The sites are still on their way when the component goes, so their answer must neither select
  // a site nor emit anything.
  it('asks nothing more when the sites arrive after it was taken down', async () => {
    vi.useFakeTimers();
    try {
      const { vm, service, wrapper, unmount, flush } = await mapView();
      service.delay('getBox', 500);
      // `getGps` has to finish without waiting for the sites, because the clock stands still until
      // it is advanced below.
      await vm.getGps();
      await flush();
      unmount();
      await vi.advanceTimersByTimeAsync(500);
      expect(service.calls('getChangeDetail')).toHaveLength(0);
      expect(changes(wrapper)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the map down with the component', async () => {
    const { unmount } = await mapView();
    unmount();
    expect(drawn.destroyed).toBe(true);
  });
});
