import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotifyPlatform, NotifySettings } from './types';

/** Notification permission through Local Notifications; the template ids have no meaning on the phone. */
export class NativeNotify implements NotifyPlatform {
  async settings(): Promise<NotifySettings | null> {
    try {
      const { display } = await LocalNotifications.checkPermissions();
      return { enabled: display === 'granted' };
    } catch {
      return null;
    }
  }

  async requestSubscription(_templateIds: string[]): Promise<void> {
    await LocalNotifications.requestPermissions().catch(() => undefined);
  }
}
