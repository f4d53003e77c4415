import type { VennoroApp } from '@/app/app';
import type { Position } from '@/utils/location';

const SN_MARK = '?sn=';

/** The cabinet serial of a scanned cabinet code: the text after "?sn=", or "" without it. */
export function cabinetSerial(text: string): string {
  const at = text.indexOf(SN_MARK);
  return at < 0 ? '' : text.slice(at + SN_MARK.length);
}

/** What a cabinet scan gives: where the member stands and the code's text. */
export interface CabinetScan {
  position: Position;
  text: string;
}

/**
 * A position first (the cabinet operations need one, and the position function explains a failure
 * itself), then a camera-only scan. Null when the flow ends there: no position, or the scan was
 * cancelled or refused, which the member needs no word about.
 */
export async function locateAndScan(
  app: Pick<VennoroApp, '$getLocation2' | 'platform'>,
): Promise<CabinetScan | null> {
  let position: Position;
  try {
    position = await app.$getLocation2();
  } catch {
    return null;
  }
  try {
    return { position, text: await app.platform.scanner.scan() };
  } catch {
    return null;
  }
}
