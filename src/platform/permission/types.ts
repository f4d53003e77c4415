/**
 * Device permissions, with the app's explanation shown when the device is about to ask.
 *
 * - native: each plugin's own request (location: Geolocation, where the approximate position
 *   allowed on Android 12+ counts as granted; camera: the QR scanner's; phone needs none and is
 *   granted); the explanation is shown as a banner just before the system asks. Photo, video and
 *   album reject until their plugins arrive. `openAppSettings` opens the app's settings on iOS and the app
 *   list of the system settings on Android.
 * - web: the explanation banner, then a simulated prompt ("允许" / "不允许") a person answers,
 *   unless `window.__sim.permission.set(name, state)` has decided it.
 * - fake: states set by the test, recording requests and explanations shown.
 */
export type PermissionName = 'photo' | 'video' | 'album' | 'location' | 'phone' | 'camera';

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface PermissionPlatform {
  /** Registers the explanation text for each capability (once, at start-up). */
  setExplanations(texts: Record<PermissionName, string>): void;
  check(name: PermissionName): Promise<PermissionState>;
  /** Shows the explanation and asks when the state is still 'prompt'. */
  request(name: PermissionName): Promise<'granted' | 'denied'>;
  /** Opens the phone's settings screen for this app. */
  openAppSettings(): Promise<void>;
}
