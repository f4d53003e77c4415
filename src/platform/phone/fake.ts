/*
 * Keeps each number passed to `call`, unvalidated and in call order.
 */
import type { PhonePlatform } from './types';

export class FakePhone implements PhonePlatform {
  readonly calls: string[] = [];

  async call(number: string): Promise<void> {
    this.calls.push(number);
  }
}
