import type { NotifyPlatform, NotifySettings } from './types';

export class FakeNotify implements NotifyPlatform {
  /** What `settings()` answers; null where the platform cannot tell. */
  settingsValue: NotifySettings | null = { enabled: false };
  /** The template ids of every subscription request, oldest first. */
  readonly subscriptionRequests: string[][] = [];

  async settings(): Promise<NotifySettings | null> {
    return this.settingsValue ? { ...this.settingsValue } : null;
  }

  async requestSubscription(templateIds: string[]): Promise<void> {
    this.subscriptionRequests.push([...templateIds]);
  }
}
