/**
 * The device around the app: status bar, version, the system back action and the address bar.
 *
 * - native: Capacitor StatusBar/Device/App (hardware back button, exit).
 * - web: 0 px status bar, the settings' version, browser back through a guard history entry and
 *   the top screen mirrored into the address as `#/pages/…?query`.
 * - fake: values set by the test; `pressBack()` plays the back button.
 */
export interface DevicePlatform {
  statusBarHeight(): Promise<number>;
  appVersion(): Promise<string>;
  /** The system back action (Android button, browser back). Only one listener: the navigator. */
  onBack(listener: () => void): void;
  /** Leaves the app (back on a tab screen). */
  exitApp(): void;
  /** The screen address the app was opened with (`/pages/…?query`), or null. */
  initialAddress(): string | null;
  /** Mirrors the top screen's address where the platform shows one. */
  showAddress(address: string): void;
}
