import type { Simulator } from '../sim/simulator';
import { telUri } from './number';
import type { PhonePlatform } from './types';

/** Records the number on the simulator, then offers the `tel:` address to the browser. */
export class WebPhone implements PhonePlatform {
  constructor(
    private readonly sim: Simulator,
    private readonly follow: (uri: string) => void = followLink,
  ) {}

  async call(number: string): Promise<void> {
    const uri = telUri(number);
    this.sim.calls.push(number);
    this.follow(uri);
  }
}

function followLink(uri: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}
