import type { VennoroApp } from '@/app/app';

const SN_MARK = '?sn=';

/** The cabinet serial of a scanned cabinet code: the text after "?sn=", or "" without it. */
export function cabinetSerial(text: string): string {
  const at = text.indexOf(SN_MARK);
  return at < 0 ? '' : text.slice(at + SN_MARK.length);
}

/**
 * The swap scan: a position first (the payment screen needs one, and the position function explains
 * a failure itself), then a camera-only scan. Resolves with the serial, or null when the flow ends.
 */
export async function scanCabinet(
  app: Pick<VennoroApp, '$getLocation2' | 'platform'>,
): Promise<string | null> {
  try {
    await app.$getLocation2();
  } catch {
    return null;
  }
  let text: string;
  try {
    text = await app.platform.scanner.scan();
  } catch {
    // Cancelled or refused: nothing to tell the member.
    return null;
  }
  return cabinetSerial(text);
}

/** Scans a cabinet and opens the swap payment for it. */
export async function startSwap(
  app: Pick<VennoroApp, '$getLocation2' | 'platform' | 'nav'>,
  source?: 'atLeisure',
): Promise<void> {
  const sn = await scanCabinet(app);
  if (sn === null) return;
  await app.nav.open('/pages/familyCar/pay/pay', source ? { sn, source } : { sn });
}
