/*
 * Mounts the station carousel on a screen and checks what it draws from the store's station list
 * and where its taps lead. `carousel` fills the store, mounts the component and returns it with a
 * spy on `nav.open` and a reader of texts by test name. The table drawn follows the member's mode
 * unless the host passes `variant`, so the cases set one or both.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CabinetEntry } from '@contract/types';
import { mountOnScreen } from '@/test/mountOnScreen';
import SwiperPoint from './swiperPoint.vue';

/**
 * The two records differ on purpose: the first has text coordinates, a distance and non-zero
 * counts, the second numeric coordinates, no distance and zeros. Zeros must still be shown as
 * counts.
 */
const CABINETS: CabinetEntry[] = [
  {
    id: 31,
    title: '阳光小区1号柜',
    address: '阳光路8号',
    lat: '28.21',
    lng: '113.02',
    battery_number: 4,
    bike_number: 2,
    max_soc: 96,
    distance: { m: 1420.5, km: 1.42 },
  },
  {
    id: 32,
    title: '阳光小区2号柜',
    address: '阳光路9号',
    lat: 28.22,
    lng: 113.03,
    battery_number: 0,
    bike_number: 0,
    max_soc: 0,
  },
];

async function carousel(
  options: { mode?: 'drive' | 'familyCar'; mapDetails?: unknown; variant?: 'drive' | 'familyCar' } = {},
) {
  const mounted = await mountOnScreen(SwiperPoint, {
    props: options.variant ? { variant: options.variant } : {},
    showModal: false,
    // The store is filled before mounting, so the first drawing already sees the mode and the
    // list. Without `mapDetails` the list is left as the store starts out.
    beforeMount: (app) => {
      app.store.setType(options.mode ?? 'familyCar');
      if (options.mapDetails !== undefined) app.store.MAPDETAILS(options.mapDetails as CabinetEntry[]);
    },
  });
  // The stub keeps a tap from really leaving the screen and records the path and parameters
  // instead.
  const open = vi.spyOn(mounted.app.nav, 'open').mockResolvedValue();
  const texts = (test: string) => mounted.component.findAll(`[data-test="${test}"]`).map((el) => el.text());
  return { ...mounted, open, texts };
}

describe('station carousel', () => {
  // A list never published, a value that is no list and an empty list must all end the same way,
  // with no carousel element at all.
  it.each([[undefined], [{}], [[]]])('draws nothing for the station list %o', async (mapDetails) => {
    const { component } = await carousel({ mapDetails });
    expect(component.find('[data-test="swiper-point"]').exists()).toBe(false);
  });

  it('shows every cabinet with its address and distance, and its counts in the trial table', async () => {
    const { texts, component } = await carousel({ mode: 'drive', mapDetails: CABINETS });
    expect(texts('cabinet-title')).toEqual(['阳光小区1号柜', '阳光小区2号柜']);
    // The second cabinet has no distance: the address stands alone.
    expect(texts('cabinet-address')).toEqual(['阳光路8号（1.42KM）', '阳光路9号']);
    // Apart from the address, so a long address cannot push it out of sight.
    expect(texts('cabinet-distance')).toEqual(['（1.42KM）']);
    expect(texts('cabinet-batteries')).toEqual(['4块可用电池', '0块可用电池']);
    expect(texts('cabinet-bikes')).toEqual(['2辆可用车辆', '0辆可用车辆']);
    expect(texts('cabinet-soc')).toEqual(['96%最高电量', '0%最高电量']);
    expect(component.find('.van-swipe__indicators').exists()).toBe(true);
  });

  it('skips an entry that is not a cabinet record', async () => {
    // The good record stands between `null` and a text, so a bad entry must neither break the
    // drawing nor end the list early.
    const { texts } = await carousel({ mapDetails: [null, CABINETS[0], 'x'] });
    expect(texts('cabinet-title')).toEqual(['阳光小区1号柜']);
  });

  it('shows no page indicator for a single cabinet', async () => {
    const { component } = await carousel({ mapDetails: CABINETS.slice(0, 1) });
    expect(component.find('.van-swipe__indicators').exists()).toBe(false);
  });

  it('shows batteries and charge only in the own-vehicle table', async () => {
    const { texts } = await carousel({ mode: 'familyCar', mapDetails: CABINETS });
    expect(texts('cabinet-bikes')).toEqual([]);
    expect(texts('cabinet-batteries')).toEqual(['4块可用电池', '0块可用电池']);
  });

  // Mode and `variant` disagree here; two bike rows, one per cabinet, prove that `variant` wins.
  it('lets the host choose the table whatever the mode', async () => {
    const { texts } = await carousel({ mode: 'familyCar', variant: 'drive', mapDetails: CABINETS });
    expect(texts('cabinet-bikes')).toHaveLength(2);
  });

  // In the trial table the battery and charge rows lead to the list, while a tap on the bike row
  // must do nothing. `findAll(...)[0]` picks the first cabinet, hence id 31.
  it.each([
    ['cabinet-batteries', 1],
    ['cabinet-bikes', 0],
    ['cabinet-soc', 1],
  ])('opens the battery list from the trial table row %s: %i time(s)', async (row, times) => {
    const { component, open } = await carousel({ mode: 'drive', mapDetails: CABINETS });
    await component.findAll(`[data-test="${row}"]`)[0].trigger('click');
    expect(open).toHaveBeenCalledTimes(times);
    if (times) expect(open).toHaveBeenCalledWith('/pages/drive/batteryList/batteryList', { id: 31 });
  });

  it('opens the battery list from anywhere on the own-vehicle table, once per double tap', async () => {
    const { component, open } = await carousel({ mode: 'familyCar', mapDetails: CABINETS });
    // The second table is tapped so that the id shows which cabinet was used: 32, not the first
    // one's 31.
    const table = component.findAll('[data-test="cabinet-table"]')[1];
    await table.trigger('click');
    await table.trigger('click');
    // Comparing the whole call list also proves that the second tap opened nothing.
    expect(open.mock.calls).toEqual([['/pages/drive/batteryList/batteryList', { id: 32 }]]);
  });

  it('opens the phone map at the cabinet with its name and address', async () => {
    const { component, platform } = await carousel({ mapDetails: CABINETS });
    await component.findAll('[data-test="cabinet-head"]')[0].trigger('click');
    // The record's text coordinates `'28.21'` and `'113.02'` must reach the map as numbers.
    expect(platform.map.launches).toEqual([
      { latitude: 28.21, longitude: 113.02, name: '阳光小区1号柜', address: '阳光路8号', zoom: 18 },
    ]);
  });
});
