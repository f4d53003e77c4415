/**
 * Notifications. On the phone the "subscription" to a template is the notification permission.
 *
 * - native: Capacitor Local Notifications' permission check and request.
 * - web: the browser's Notification permission where present.
 * - fake: settings and outcomes set by the test, recording requests.
 */
export interface NotifySettings {
  /** Notifications are switched on for the app. */
  enabled: boolean;
}

export interface NotifyPlatform {
  /** Null when the platform cannot tell. */
  settings(): Promise<NotifySettings | null>;
  /** Asks for the subscription; the outcome is not reported to the member. */
  requestSubscription(templateIds: string[]): Promise<void>;
}
