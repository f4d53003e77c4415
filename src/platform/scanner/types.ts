/**
 * QR-code scanner restricted to the camera (no picking from photos).
 *
 * - native: ML Kit's scanner (`@capacitor-mlkit/barcode-scanning`), QR codes only. Android uses
 *   Google's code scanner in Play services (no camera permission of the app; its module is
 *   installed first where missing, under the loading indicator), and where Play services cannot
 *   provide it scans in the app under its own overlay ("取消" cancels). The app's own camera (iOS,
 *   that Android fallback) is asked for with the app's explanation first.
 * - web: the next text queued with `window.__sim.scan.queue(text)`, else a sheet listing the
 *   sandbox's cabinet codes and a free text field, operated by hand.
 * - fake: a queue of texts or cancellations.
 */
export interface ScannerPlatform {
  /**
   * Resolves with the scanned text; rejects when the member cancels ("scan cancelled") or the scan
   * cannot run, the camera being refused included ("scan failed: …").
   */
  scan(): Promise<string>;
}
