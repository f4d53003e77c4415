/*
 * Checks the map built on Leaflet through the elements it really puts on the page. `setUp` creates
 * a container, attaches it to the document and returns it with the spied callbacks and the map's
 * view. Queries stay within that container, because the elements of earlier tests remain in the
 * body. Each test destroys the views it made.
 */
import * as L from 'leaflet';
import { describe, expect, it, vi } from 'vitest';
import { createStationMap } from './stationMap';
import type { StationMapOptions } from './stationMapTypes';

function setUp(tiles = '', size?: { width: number; height: number }) {
  const element = document.createElement('div');
  // The getters read `size` on every access, so a test can change the object later and the map
  // sees a resized container.
  if (size) {
    // happy-dom lays nothing out: the container reports the size a test gives it.
    Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => size.width });
    Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => size.height });
  }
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

/**
 * Each id shifts the latitude by a thousandth of a degree, so marker 1 lies at 28.201 and marker 2
 * at 28.202. The id also ends the picture address, which shows which marker an image belongs to.
 */
const marker = (id: number, selected = false) => ({
  id,
  name: `站点${id}`,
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

    // A new list replaces the old one: after two markers, one remains.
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

  it('names every marker after its station and lets the keyboard choose it', () => {
    const { element, options, view } = setUp();
    view.setMarkers([marker(1), marker(2)]);
    const icons = [...element.querySelectorAll<HTMLElement>('img.leaflet-marker-icon')];
    expect(icons.map((icon) => [icon.getAttribute('alt'), icon.getAttribute('title')])).toEqual([
      ['站点1', '站点1'],
      ['站点2', '站点2'],
    ]);
    expect(icons.map((icon) => [icon.getAttribute('role'), icon.getAttribute('tabindex')])).toEqual([
      ['button', '0'],
      ['button', '0'],
    ]);

    // Enter and the space key choose the marker and the letter does not, which leaves two calls
    // for three key presses.
    for (const key of ['Enter', ' ', 'a'])
      icons[1].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(vi.mocked(options.onMarkerTap).mock.calls).toEqual([[2], [2]]);
    view.destroy();
  });

  it('keeps the place it moved to in the middle when it shrinks during the move', () => {
    const size = { width: 390, height: 500 };
    const { element, view } = setUp('', size);
    // About 52 pixels east and 62 pixels south of the centre at zoom 14, so well inside the 390 by
    // 500 container.
    const far = { ...marker(1), latitude: 28.195, longitude: 113.016 };
    view.setMarkers([far]);
    view.moveTo(far);
    // The move is still animating when the map becomes small.
    size.height = 180;
    // The visible centre is still on its way at this moment; keeping that one would leave the
    // marker off the middle.
    view.resize();

    const pane = element.querySelector<HTMLElement>('.leaflet-map-pane')!;
    const icon = element.querySelector<HTMLElement>('img.leaflet-marker-icon')!;
    // Leaflet shifts the pane while panning and places icons relative to it, so the sum is the
    // marker's point within the container. The middle of 390 by 180 is 195, 90.
    const tip = L.DomUtil.getPosition(pane).add(L.DomUtil.getPosition(icon));
    expect([Math.round(tip.x), Math.round(tip.y)]).toEqual([195, 90]);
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
    // Only the unreadable site is dropped; the one beside it must still be drawn.
    view.setMarkers([marker(1), { ...marker(2), latitude: Number.NaN }]);
    expect(element.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(1);
    // Leaflet throws on a NaN coordinate, so the map has to turn such a position away beforehand.
    expect(() => view.moveTo({ latitude: Number.NaN, longitude: 113 })).not.toThrow();
    view.destroy();
  });

  it('shows and removes the location dot', () => {
    const { element, view } = setUp();
    view.showLocation({ latitude: 28.2, longitude: 113.01 });
    // A second position must move or replace the dot, not add another.
    view.showLocation({ latitude: 28.21, longitude: 113.01 });
    expect(element.querySelectorAll('.station-map__dot')).toHaveLength(1);
    view.showLocation(null);
    expect(element.querySelectorAll('.station-map__dot')).toHaveLength(0);
    view.destroy();
  });
});
