import type { VennoroApp } from '@/app/app';
import { cabinetSerial, locateAndScan } from '@/components/cabinetScan/cabinetScan';

export { cabinetSerial };

/** The swap scan: resolves with the serial ("" for a code without one), or null when the flow ends. */
export async function scanCabinet(
  app: Pick<VennoroApp, '$getLocation2' | 'platform'>,
): Promise<string | null> {
  const scanned = await locateAndScan(app);
  return scanned === null ? null : cabinetSerial(scanned.text);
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
