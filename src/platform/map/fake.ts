/*
 * Records each requested launch in order, as a copy, and opens nothing.
 */
import type { MapPlatform, MapTarget } from './types';

export class FakeMap implements MapPlatform {
  readonly launches: MapTarget[] = [];

  async openLocation(target: MapTarget): Promise<void> {
    this.launches.push({ ...target });
  }
}
