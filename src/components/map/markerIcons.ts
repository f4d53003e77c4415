/** Marker pictures of the station map: a pin with the site's battery count, green or yellow (selected). */

export type MarkerColour = 'green' | 'yellow';

export const MARKER_SIZE = 48;

const PALETTE: Record<MarkerColour, { fill: string; text: string }> = {
  green: { fill: '#19B36B', text: '#0F8A50' },
  yellow: { fill: '#FFB400', text: '#C77F00' },
};

/** Counts with a packaged picture (`src/assets/map/markers-<colour>-<n>.svg`). */
export const PACKAGED_COUNTS = { min: 0, max: 10 } as const;

const packaged = import.meta.glob<string>('@/assets/map/markers-*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

function packagedIcon(colour: MarkerColour, count: number): string | undefined {
  const suffix = `/markers-${colour}-${count}.svg`;
  const key = Object.keys(packaged).find((path) => path.endsWith(suffix));
  return key ? packaged[key] : undefined;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The pin drawn with `label` in its head. The packaged pictures are this drawing for 0 to 10; any
 * other count is drawn at run time the same way.
 */
export function markerSvg(label: string, colour: MarkerColour): string {
  const { fill, text } = PALETTE[colour];
  // The count comes from the service: shown as text only, never as markup.
  const shown = escapeXml(label.slice(0, 5));
  const length = label.slice(0, 5).length;
  const fontSize = length <= 1 ? 14 : length === 2 ? 13 : length === 3 ? 10 : 8;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">',
    `<path d="M24 45.5c-.9 0-1.7-.5-2.3-1.3C15.6 35.6 9.5 28.4 9.5 19.5 9.5 11.5 16 5 24 5s14.5 6.5 14.5 14.5c0 8.9-6.1 16.1-12.2 24.7-.6.8-1.4 1.3-2.3 1.3z" fill="${fill}" stroke="#FFFFFF" stroke-width="2"/>`,
    '<circle cx="24" cy="19.5" r="10" fill="#FFFFFF"/>',
    `<text x="24" y="19.5" dy="0.35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="${fontSize}" font-weight="700" fill="${text}">${shown}</text>`,
    '</svg>',
  ].join('');
}

function dataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** Picture address of a site marker: yellow when selected, green otherwise. */
export function markerIcon(count: string | number, selected: boolean): string {
  const colour: MarkerColour = selected ? 'yellow' : 'green';
  const text = String(count ?? '').trim();
  const value = text === '' ? NaN : Number(text);
  if (Number.isInteger(value) && value >= PACKAGED_COUNTS.min && value <= PACKAGED_COUNTS.max) {
    const icon = packagedIcon(colour, value);
    if (icon) return icon;
  }
  return dataUrl(markerSvg(text, colour));
}
