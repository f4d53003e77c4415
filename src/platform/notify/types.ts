/**
 * Notifications. On the phone the "subscription" to a template is the notification permission.
 *
 * - native: Capacitor Local Notifications' permission check and request.
 * - web: the browser's Notification permission where present; a request asks only while the
 *   browser has not been answered ('default').
 * - fake: settings and outcomes set by the test, recording requests.
 */
export interface NotifySettings {
  /**
   * Notifications are not switched off for the app: allowed, or not asked yet (a subscription
   * request then asks). False once the member has refused them.
   */
  enabled: boolean;
}

export interface NotifyPlatform {
  /** Null when the platform cannot tell. */
  settings(): Promise<NotifySettings | null>;
  /** Asks for the subscription; the outcome is not reported to the member. */
  requestSubscription(templateIds: string[]): Promise<void>;
}
