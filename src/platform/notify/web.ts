/*
 * Reads and requests the browser's notification permission, looking the API up again on each call
 * so a changed answer shows in the next settings().
 */
import type { NotifyPlatform, NotifySettings } from './types';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/**
 * The typeof test matters: naming an undeclared global directly would throw a ReferenceError.
 */
function browserNotifications(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** The browser's Notification permission, where the browser has one. */
export class WebNotify implements NotifyPlatform {
  constructor(private readonly api: () => NotificationApi | undefined = browserNotifications) {}

  async settings(): Promise<NotifySettings | null> {
    const api = this.api();
    return api ? { enabled: api.permission !== 'denied' } : null;
  }

  async requestSubscription(_templateIds: string[]): Promise<void> {
    const api = this.api();
    if (!api || api.permission !== 'default') return;
    // A rejection is swallowed, so a caller learns the result only through settings().
    await api.requestPermission().catch(() => undefined);
  }
}
