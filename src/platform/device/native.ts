import { App } from '@capacitor/app';
import { StatusBar } from '@capacitor/status-bar';
import type { DevicePlatform } from './types';

/**
 * The phone around the app. The status bar counts only where the WebView is drawn under it; the
 * hardware back button goes to the navigator; there is no address bar to mirror.
 */
export class NativeDevice implements DevicePlatform {
  private listener: (() => void) | null = null;
  private subscribed = false;

  constructor(private readonly fallbackVersion: string) {}

  async statusBarHeight(): Promise<number> {
    try {
      const info = await StatusBar.getInfo();
      return info.overlays && info.visible ? info.height : 0;
    } catch {
      // No status bar plugin answer (rare old WebViews): fall back to the safe area.
      return safeAreaTop();
    }
  }

  async appVersion(): Promise<string> {
    try {
      const info = await App.getInfo();
      return info.version || this.fallbackVersion;
    } catch {
      return this.fallbackVersion;
    }
  }

  onBack(listener: () => void): void {
    this.listener = listener;
    if (this.subscribed) return;
    this.subscribed = true;
    // A listener of our own switches off the WebView's default history back.
    void App.addListener('backButton', () => this.listener?.());
  }

  exitApp(): void {
    void App.exitApp();
  }

  initialAddress(): string | null {
    return null;
  }

  showAddress(_address: string): void {
    // The phone shows no address.
  }
}

function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.append(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return height;
}
