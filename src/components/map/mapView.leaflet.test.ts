/*
 * Runs the map component with the real Leaflet drawing, from loading the sites to tapping a
 * marker. The simulated service supplies two sites, and the markers are found through the classes
 * Leaflet gives its elements.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountOnScreen } from '@/test/mountOnScreen';
import MapView from './mapView.vue';

/**
 * The second site has no title, so its marker falls back to the general name 换电站.
 */
const SITES = [
  { id: 1, store_point_id: 101, title: '芙蓉广场换电站', number: 3, lat: '28.21', lng: '113.02' },
  { id: 2, store_point_id: 102, number: 0, lat: '28.3', lng: '113.1' },
];

describe('station map drawn by Leaflet', () => {
  it('draws the sites as named markers a member can tap', async () => {
    const {
      component: wrapper,
      service,
      flush,
      unmount,
    } = await mountOnScreen(MapView, {
      props: { containerShow: true, driveStatus: {} },
      setup: ({ service }) =>
        service
          .answer('getBox', { status: 1, result: SITES })
          .answer('getChangeDetail', { status: 1, result: { point: {}, change_power_list: [] } }),
    });
    // Waits for Leaflet's container, so that the load below has a map to draw on.
    await vi.waitFor(() => expect(wrapper.find('.leaflet-container').exists()).toBe(true));
    await (wrapper.vm as unknown as { getGps(): Promise<void> }).getGps();
    await flush();
    const icons = wrapper.findAll('img.leaflet-marker-icon');
    expect(icons).toHaveLength(2);
    expect(icons.map((icon) => icon.attributes('alt'))).toEqual(['芙蓉广场换电站', '换电站']);
    expect(wrapper.findAll('.station-map__dot')).toHaveLength(1);

    await icons[1].trigger('click');
    await flush();
    // 101 was asked for by the automatic selection of the first site, 102 by the tap.
    expect(service.calls('getChangeDetail').map((r) => r.params.point_id)).toEqual(['101', '102']);
    unmount();
  });
});
