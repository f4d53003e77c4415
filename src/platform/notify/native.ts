import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotifyPlatform, NotifySettings } from './types';

type NotificationCalls = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>;

/** Notification permission through Local Notifications; the template ids have no meaning on the phone. */
export class NativeNotify implements NotifyPlatform {
  constructor(private readonly notifications: NotificationCalls = LocalNotifications) {}

  async settings(): Promise<NotifySettings | null> {
    try {
      const { display } = await this.notifications.checkPermissions();
      // Not asked yet is not switched off: the request will ask.
      return { enabled: display !== 'denied' };
    } catch {
      return null;
    }
  }

  async requestSubscription(_templateIds: string[]): Promise<void> {
    await this.notifications.requestPermissions().catch(() => undefined);
  }
}
