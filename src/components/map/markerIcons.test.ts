/*
 * Checks which picture a marker gets for its count and selection. Counts from 0 to 10 use packaged
 * files, and others yield an SVG data address that `svgOf` turns back into readable markup.
 */
import { describe, expect, it } from 'vitest';
import green0 from '@/assets/map/markers-green-0.svg';
import green10 from '@/assets/map/markers-green-10.svg';
import green7 from '@/assets/map/markers-green-7.svg';
import yellow0 from '@/assets/map/markers-yellow-0.svg';
import yellow10 from '@/assets/map/markers-yellow-10.svg';
import yellow3 from '@/assets/map/markers-yellow-3.svg';
import { markerIcon, markerSvg } from './markerIcons';

/**
 * Drops the data prefix before decoding, undoing what `markerIcon` did to the drawing.
 */
const svgOf = (address: string) =>
  decodeURIComponent(address.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));

describe('station marker icons', () => {
  it.each([
    [0, false, green0],
    [7, false, green7],
    ['10', false, green10],
    [0, true, yellow0],
    ['3', true, yellow3],
    [10, true, yellow10],
  ])('uses the packaged picture for count %s (selected: %s)', (count, selected, picture) => {
    expect(markerIcon(count, selected)).toBe(picture);
  });

  // 11 and -1 lie outside the packaged range and 2.5 is no whole number, so all are drawn.
  it.each([
    [11, false, '#19B36B'],
    [-1, false, '#19B36B'],
    ['125', true, '#FFB400'],
    ['2.5', true, '#FFB400'],
  ])('draws count %s on a plain marker in its colour', (count, selected, fill) => {
    const address = markerIcon(count, selected);
    expect(address.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const svg = svgOf(address);
    expect(svg).toContain(`fill="${fill}"`);
    expect(svg).toContain(`>${count}</text>`);
  });

  it('draws a count from the service as text, never as markup', () => {
    // The label is exactly five characters long, the most `markerSvg` keeps, so every one of them
    // appears escaped.
    const svg = markerSvg('<b>&"', 'green');
    expect(svg).not.toContain('<b>');
    expect(svg).toContain('&#60;b&#62;&#38;&#34;');
  });
});
