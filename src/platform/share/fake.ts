import type { ShareContent, SharePlatform } from './types';

export class FakeShare implements SharePlatform {
  readonly shares: ShareContent[] = [];

  async share(content: ShareContent): Promise<void> {
    this.shares.push({ ...content });
  }
}
