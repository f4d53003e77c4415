/**
 * QR-code scanner restricted to the camera (no picking from photos).
 *
 * - native: a barcode scanner plugin (added with the first screen that scans); until then scans
 *   reject.
 * - web: the next text queued with `window.__sim.scan.queue(text)`, else a sheet listing the
 *   sandbox's cabinet codes and a free text field, operated by hand.
 * - fake: a queue of texts or cancellations.
 */
export interface ScannerPlatform {
  /** Resolves with the scanned text; rejects when the member cancels or the camera is refused. */
  scan(): Promise<string>;
}
