/**
 * Placing a phone call.
 *
 * - native: opens the `tel:` address, which hands the number to the dialler.
 * - web: recorded in `window.__sim.calls`, then the `tel:` address is offered to the browser.
 * - fake: records every number.
 */
export interface PhonePlatform {
  call(number: string): Promise<void>;
}
