import type { ScannerPlatform } from './types';

/** Scans read the queued texts and cancellations in order; an unexpected scan fails loudly. */
export class FakeScanner implements ScannerPlatform {
  scans = 0;
  private readonly queue: Array<{ text: string } | { cancel: string }> = [];

  queueText(text: string): this {
    this.queue.push({ text });
    return this;
  }

  /** The next scan is cancelled (or refused, with another reason). */
  queueCancel(reason = 'scan cancelled'): this {
    this.queue.push({ cancel: reason });
    return this;
  }

  async scan(): Promise<string> {
    this.scans += 1;
    const next = this.queue.shift();
    if (!next) throw new Error('FakeScanner: a scan was made but nothing was queued');
    if ('cancel' in next) throw new Error(next.cancel);
    return next.text;
  }
}
