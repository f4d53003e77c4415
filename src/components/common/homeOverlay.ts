/** Height of the map band that overlays on a home screen lay over the map, in px. */
export const MAP_BAND_HEIGHT = 180.5;

/** Where an overlay starts: below the header (`mapTopHeight` px) when it sits under one, else at the top. */
export function overlayTop(belowHeader: boolean, mapTopHeight: number | string | undefined): string {
  return belowHeader ? `${Number(mapTopHeight) || 0}px` : '0px';
}
