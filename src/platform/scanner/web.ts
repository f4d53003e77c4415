import type { Simulator } from '../sim/simulator';
import type { ScannerPlatform } from './types';

/**
 * The camera of the web build: the next text or cancellation queued on the simulator, else the
 * scan sheet, where a person types a text or picks one of the sandbox's cabinets. A refused camera
 * permission (decided on the simulator) fails at once.
 */
export class WebScanner implements ScannerPlatform {
  constructor(private readonly sim: Simulator) {}

  async scan(): Promise<string> {
    if (this.sim.permission('camera') === 'denied')
      throw new Error('scan failed: the camera permission is refused');
    const queued = this.sim.takeScan();
    if (queued) {
      if (queued.kind === 'cancel') throw new Error('scan cancelled');
      return queued.text;
    }
    const { openScanSheet } = await import('../sim/sheets');
    const text = await openScanSheet(this.sim.options.cabinetCodesUrl);
    if (text === null) throw new Error('scan cancelled');
    return text;
  }
}
