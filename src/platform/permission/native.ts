import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor, type PermissionState as CapacitorPermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import { showExplanationBanner } from './banner';
import type { PermissionName, PermissionPlatform, PermissionState } from './types';

/**
 * Android's list of installed apps, one tap from this app's permissions. The app's own page needs
 * its package as intent data, which AppLauncher cannot add; it does start a bare intent action
 * when the text is no address and no package.
 */
const ANDROID_APP_SETTINGS = 'android.settings.APPLICATION_SETTINGS';

type GeolocationCalls = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;
type LauncherCalls = Pick<AppLauncherPlugin, 'openUrl'>;
type CameraCalls = Pick<BarcodeScannerPlugin, 'checkPermissions' | 'requestPermissions'>;

/** The permissions this build asks for itself, each through the plugin that uses it. */
type Asked = 'location' | 'camera';

function isAsked(name: PermissionName): name is Asked {
  return name === 'location' || name === 'camera';
}

function fromCapacitor(state: CapacitorPermissionState): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** Android 12+ lets the member allow the approximate position only; the app locates with it too. */
function locationState(status: PermissionStatus): PermissionState {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return fromCapacitor(status.location);
}

/** The scanner plugin's camera state ('limited' lets the camera be used). */
function cameraState(state: CapacitorPermissionState | 'limited'): PermissionState {
  return state === 'limited' ? 'granted' : fromCapacitor(state);
}

function notInThisBuild(name: PermissionName): Error {
  return new Error(
    `The ${name} permission is not available in this build yet (its plugin comes with the screen that needs it)`,
  );
}

/**
 * Each permission through the plugin that needs it: location through Geolocation, the camera
 * through the QR scanner. The dialler needs no permission (the number is handed over, not dialled).
 * Photo, video and album come with their plugins in later work; until then they reject. The app's
 * explanation is shown as a banner just before the system asks, and only then.
 */
export class NativePermission implements PermissionPlatform {
  private explanations: Partial<Record<PermissionName, string>> = {};
  private readonly asking = new Map<PermissionName, Promise<'granted' | 'denied'>>();

  constructor(
    private readonly geolocation: GeolocationCalls = Geolocation,
    private readonly launcher: LauncherCalls = AppLauncher,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
    private readonly camera: CameraCalls = BarcodeScanner,
  ) {}

  setExplanations(texts: Record<PermissionName, string>): void {
    this.explanations = { ...texts };
  }

  async check(name: PermissionName): Promise<PermissionState> {
    if (name === 'location') return locationState(await this.geolocation.checkPermissions());
    if (name === 'camera') return cameraState((await this.camera.checkPermissions()).camera);
    if (name === 'phone') return 'granted';
    throw notInThisBuild(name);
  }

  async request(name: PermissionName): Promise<'granted' | 'denied'> {
    if (name === 'phone') return 'granted';
    if (!isAsked(name)) throw notInThisBuild(name);
    // Two callers at once share one prompt and one explanation; the system asks one request at a time.
    let pending = this.asking.get(name);
    if (!pending) {
      pending = this.ask(name).finally(() => this.asking.delete(name));
      this.asking.set(name, pending);
    }
    return pending;
  }

  private async ask(name: Asked): Promise<'granted' | 'denied'> {
    const before = await this.check(name);
    if (before !== 'prompt') return before;
    const text = this.explanations[name];
    const hideBanner = text ? showExplanationBanner(text) : () => undefined;
    try {
      const after =
        name === 'location'
          ? locationState(await this.geolocation.requestPermissions({ permissions: ['location'] }))
          : cameraState((await this.camera.requestPermissions()).camera);
      return after === 'granted' ? 'granted' : 'denied';
    } finally {
      hideBanner();
    }
  }

  async openAppSettings(): Promise<void> {
    const url = this.platform() === 'ios' ? 'app-settings:' : ANDROID_APP_SETTINGS;
    const { completed } = await this.launcher.openUrl({ url });
    if (!completed) throw new Error("the phone's settings screen could not be opened");
  }
}
