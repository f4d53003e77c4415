import type { ShareContent, SharePlatform } from './types';

export class FakeShare implements SharePlatform {
  readonly shares: ShareContent[] = [];
  /** When set, the share sheet cannot open: shares fail with this reason and are not recorded. */
  failure: string | null = null;

  async share(content: ShareContent): Promise<void> {
    if (this.failure !== null) throw new Error(this.failure);
    this.shares.push({ ...content });
  }
}
