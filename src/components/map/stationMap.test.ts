import { describe, expect, it, vi } from 'vitest';
import { createStationMap } from './stationMap';
import type { StationMapOptions } from './stationMapTypes';

function setUp(tiles = '') {
  const element = document.createElement('div');
  document.body.append(element);
  const options: StationMapOptions = {
    center: { latitude: 28.19968, longitude: 113.011501 },
    zoom: 14,
    tiles,
    onMarkerTap: vi.fn(),
    onRedraw: vi.fn(),
  };
  return { element, options, view: createStationMap(element, options) };
}

const marker = (id: number, selected = false) => ({
  id,
  latitude: 28.2 + id / 1000,
  longitude: 113.01,
  iconPath: `data:image/svg+xml,${id}`,
  width: 48,
  height: 48,
  selected,
});

describe('station map on Leaflet', () => {
  it('reports its first drawing and draws the markers with their pictures and size', () => {
    const { element, options, view } = setUp();
    expect(options.onRedraw).toHaveBeenCalled();
    view.setMarkers([marker(1), marker(2, true)]);
    const icons = [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
    expect(icons.map((icon) => icon.getAttribute('src'))).toEqual([
      'data:image/svg+xml,1',
      'data:image/svg+xml,2',
    ]);
    expect(icons[0].style.width).toBe('48px');

    view.setMarkers([marker(3)]);
    expect(element.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(1);
    view.destroy();
  });

  it('hands a tapped marker id back', () => {
    const { element, options, view } = setUp();
    view.setMarkers([marker(1), marker(2)]);
    element
      .querySelectorAll<HTMLElement>('img.leaflet-marker-icon')[1]
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(options.onMarkerTap).toHaveBeenCalledWith(2);
    view.destroy();
  });

  it('draws a plain background without tiles and a tile layer with them', () => {
    const plain = setUp();
    expect(plain.element.classList.contains('station-map--plain')).toBe(true);
    expect(plain.element.querySelector('.leaflet-tile-pane')?.children).toHaveLength(0);
    plain.view.destroy();

    const tiled = setUp('https://tiles.test/{z}/{x}/{y}.png');
    expect(tiled.element.classList.contains('station-map--plain')).toBe(false);
    expect(tiled.element.querySelector('.leaflet-tile-pane')?.children.length).toBeGreaterThan(0);
    tiled.view.destroy();
  });

  it('leaves out a site whose coordinates cannot be read and does not move there', () => {
    const { element, view } = setUp();
    view.setMarkers([marker(1), { ...marker(2), latitude: Number.NaN }]);
    expect(element.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(1);
    expect(() => view.moveTo({ latitude: Number.NaN, longitude: 113 })).not.toThrow();
    view.destroy();
  });

  it('shows and removes the location dot', () => {
    const { element, view } = setUp();
    view.showLocation({ latitude: 28.2, longitude: 113.01 });
    view.showLocation({ latitude: 28.21, longitude: 113.01 });
    expect(element.querySelectorAll('.station-map__dot')).toHaveLength(1);
    view.showLocation(null);
    expect(element.querySelectorAll('.station-map__dot')).toHaveLength(0);
    view.destroy();
  });
});
