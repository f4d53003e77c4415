/*
 * Feeds small hand-written service answers to the functions of `stations.ts` and checks the
 * markers and the site detail that come out. The marker cases build their input with `toMarkers`
 * and pass it to `selectMarkers`, whose result can itself be selected from again. The detail cases
 * go through `stationDetail`, which adds distances only when it gets an origin. Everything is
 * called directly on plain data, with no map or screen mounted.
 */
import { describe, expect, it } from 'vitest';
import { getDistances } from '@/utils/common';
import { markerIcon } from './markerIcons';
import { selectMarkers, stationDetail, toMarkers } from './stations';

/**
 * Sites 1 and 2 share a place, one with text coordinates and one with numbers: they match only
 * because both are converted before `selectMarkers` compares them. The count 0 must come out as
 * '0', not as an empty text.
 */
const SITES = [
  { id: 1, store_point_id: 11, number: 3, lat: '28.2', lng: '113.01', distance: 120 },
  { id: 2, store_point_id: 12, number: '12', lat: 28.2, lng: 113.01 },
  { id: 3, store_point_id: 13, number: 0, lat: '28.21', lng: '113.02' },
];

describe('site markers', () => {
  it('builds one unselected 48 × 48 marker per site, in the service order', () => {
    const markers = toMarkers(SITES);
    expect(
      markers.map((m) => [m.id, m.store_point_id, m.number, m.latitude, m.longitude, m.distance, m.selected]),
    ).toEqual([
      [1, 11, '3', 28.2, 113.01, 120, false],
      [2, 12, '12', 28.2, 113.01, '', false],
      [3, 13, '0', 28.21, 113.02, '', false],
    ]);
    expect(markers.every((m) => m.width === 48 && m.height === 48)).toBe(true);
    expect(markers[0].iconPath).toBe(markerIcon(3, false));
  });

  it('names each marker after its site, with a plain name for a site sent without one', () => {
    const markers = toMarkers([
      { ...SITES[0], title: ' 芙蓉广场换电站 ' },
      SITES[1],
      { ...SITES[2], title: '' },
    ]);
    expect(markers.map((m) => m.name)).toEqual(['芙蓉广场换电站', '换电站', '换电站']);
  });

  it.each([[null], [{}], ['x']])('gives no markers for a result of %o', (result) => {
    expect(toMarkers(result)).toEqual([]);
  });

  it('leaves out elements that are not site records', () => {
    // An empty object is dropped like null and text; kept, it would become a marker with no id and
    // NaN coordinates.
    expect(toMarkers([null, SITES[0], 'x', {}, SITES[2]]).map((m) => m.id)).toEqual([1, 3]);
  });

  it.each([
    ['the first of two sites at one place', 1, [true, true, false]],
    ['the second of two sites at one place', 2, [true, true, false]],
    ['a site alone', 3, [false, false, true]],
  ])('tapping %s selects every marker there and only those', (_name, id, selected) => {
    const selection = selectMarkers(toMarkers(SITES), id)!;
    expect(selection.markers.map((m) => m.selected)).toEqual(selected);
    expect(selection.chosen.id).toBe(id);
    // The icon depends on the selection too, so a flag that changes without a new icon path fails
    // here.
    for (const marker of selection.markers) {
      expect(marker.iconPath).toBe(markerIcon(marker.number, marker.selected));
    }
  });

  it('unselects the markers of the previous selection', () => {
    const first = selectMarkers(toMarkers(SITES), 1)!;
    // Starts from markers that already carry a selection: 1 and 2 have to lose both their flag and
    // their selected icon.
    const second = selectMarkers(first.markers, 3)!;
    expect(second.markers.map((m) => m.selected)).toEqual([false, false, true]);
    expect(second.markers[0].iconPath).toBe(markerIcon(3, false));
    expect(second.markers[2].iconPath).toBe(markerIcon(0, true));
  });

  it('finds a marker by its id given as text and ignores an unknown id', () => {
    // Ids are compared as text, so '3' finds the number 3, and the chosen marker keeps its own id.
    expect(selectMarkers(toMarkers(SITES), '3')?.chosen.id).toBe(3);
    expect(selectMarkers(toMarkers(SITES), 99)).toBeNull();
  });
});

describe('site detail', () => {
  // The second cabinet stands exactly at the origin used below, hence its distance of 0.
  const cabinets = [
    { id: 7, title: 'A柜', address: '一号楼', lat: '28.21', lng: '113.02' },
    { id: 8, title: 'B柜', address: '二号楼', lat: 28.19968, lng: 113.011501 },
  ];

  it('gives every cabinet its distance from the member in metres and kilometres', () => {
    const origin = { latitude: 28.19968, longitude: 113.011501 };
    const detail = stationDetail({ point: { id: 5, title: '站' }, change_power_list: cabinets }, origin)!;
    expect(detail.point).toEqual({ id: 5, title: '站' });
    expect(detail.change_power_list[0].distance).toEqual(
      getDistances(28.19968, 113.011501, '28.21', '113.02'),
    );
    // The check above uses the same function as the code under test; this one pins the value
    // itself, to within 0.005 km.
    expect(detail.change_power_list[0].distance?.km).toBeCloseTo(1.42, 2);
    expect(detail.change_power_list[1].distance).toEqual({ m: 0, km: 0 });
  });

  it('leaves the distance out when nobody knows where the member is', () => {
    const detail = stationDetail({ point: {}, change_power_list: cabinets }, null)!;
    expect(detail.change_power_list.map((c) => c.distance)).toEqual([undefined, undefined]);
  });

  it('leaves out cabinets that are not records', () => {
    const detail = stationDetail({ point: {}, change_power_list: [null, cabinets[1], []] }, null)!;
    expect(detail.change_power_list.map((c) => c.id)).toEqual([8]);
  });

  it('reads a missing cabinet list as none and a missing result as no detail', () => {
    expect(stationDetail({ point: { id: 1 } }, null)?.change_power_list).toEqual([]);
    expect(stationDetail([], null)).toBeNull();
  });
});
