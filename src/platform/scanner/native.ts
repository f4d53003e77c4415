import { notAvailableYet } from '../notInBuild';
import type { ScannerPlatform } from './types';

/** The barcode scanner plugin comes with the first screen that scans; until then scans reject. */
export class NativeScanner implements ScannerPlatform {
  async scan(): Promise<string> {
    throw notAvailableYet('The QR-code scanner');
  }
}
