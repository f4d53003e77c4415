import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
  type BarcodeScannerPlugin,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { PermissionPlatform } from '../permission/types';
import type { UiPlatform } from '../ui/types';
import { openScanOverlay, type ScanOverlay } from './nativeOverlay';
import type { ScannerPlatform } from './types';

export type ScannerCalls = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'startScan'
  | 'stopScan'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'addListener'
>;

/** A download of the scanner module that has not finished by then is given up. */
export const MODULE_INSTALL_LIMIT_MS = 60_000;

export const SCANNER_TEXTS = {
  /** Shown while Google Play installs the scanner module before the first scan. */
  installing: '扫码组件安装中...',
} as const;

/** The plugin's wording when the member closes its scanner, on Android and iOS alike. */
const CANCELLED = /scan cancel+ed/i;
const FORMATS = { formats: [BarcodeFormat.QrCode] };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const failure = (error: unknown) =>
  error instanceof Error && error.message.startsWith('scan ')
    ? error
    : new Error(`scan failed: ${messageOf(error)}`, { cause: error });

/**
 * ML Kit's scanner, QR codes only, from the camera only (no picking from photos).
 *
 * Android runs Google's code scanner in Play services, which holds the camera itself, so the app
 * asks no camera permission for it; its module is installed first when the phone lacks it. A phone
 * where Play services cannot provide it (none installed, as on many phones sold in China, or the
 * installation failing) scans in the app instead: ML Kit's bundled model on the app's camera, the
 * picture behind the see-through page with a frame and "取消" over it. The app's own camera (iOS,
 * and that Android fallback) is asked for through the permission capability, so the member sees the
 * app's explanation while the system asks.
 *
 * A closed scanner rejects as "scan cancelled"; every other failure as "scan failed: …".
 */
export class NativeScanner implements ScannerPlatform {
  private installing: Promise<boolean> | null = null;

  constructor(
    private readonly permission: Pick<PermissionPlatform, 'request'>,
    private readonly ui: Pick<UiPlatform, 'showLoading' | 'hideLoading'>,
    private readonly scanner: ScannerCalls = BarcodeScanner,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
    private readonly overlay: (onCancel: () => void) => ScanOverlay = openScanOverlay,
  ) {}

  async scan(): Promise<string> {
    if (this.platform() === 'android') {
      if (!(await this.googleScannerReady())) return this.scanInApp();
    } else {
      await this.cameraAllowed();
    }
    let text: string | undefined;
    try {
      const { barcodes } = await this.scanner.scan(FORMATS);
      text = barcodes[0]?.rawValue;
    } catch (error) {
      if (CANCELLED.test(messageOf(error))) throw new Error('scan cancelled', { cause: error });
      throw failure(error);
    }
    if (!text) throw new Error('scan failed: no code was read');
    return text;
  }

  private async cameraAllowed(): Promise<void> {
    const permission = await this.permission.request('camera').catch(() => 'denied' as const);
    if (permission === 'denied') throw new Error('scan failed: the camera permission is refused');
  }

  /** True once Google's scanner can run; false where Play services cannot provide it. */
  private async googleScannerReady(): Promise<boolean> {
    try {
      const { available } = await this.scanner.isGoogleBarcodeScannerModuleAvailable();
      if (available) return true;
    } catch (error) {
      console.warn('[scanner] no Google code scanner on this phone', messageOf(error));
      return false;
    }
    // Two scans while it downloads wait for the one installation.
    this.installing ??= this.install().finally(() => {
      this.installing = null;
    });
    return this.installing;
  }

  private async install(): Promise<boolean> {
    let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
    const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // Nothing may be waiting yet when it fails early; the failure is still read below.
    installed.catch(() => undefined);
    const onProgress = ({ state }: GoogleBarcodeScannerModuleInstallProgressEvent) => {
      if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle?.resolve();
      else if (
        state === GoogleBarcodeScannerModuleInstallState.FAILED ||
        state === GoogleBarcodeScannerModuleInstallState.CANCELED
      )
        settle?.reject(new Error('the scanner module was not installed'));
    };
    const timer = setTimeout(
      () => settle?.reject(new Error('the scanner module did not install in time')),
      MODULE_INSTALL_LIMIT_MS,
    );
    let listener: PluginListenerHandle | undefined;
    this.ui.showLoading({ title: SCANNER_TEXTS.installing, mask: true });
    try {
      // Listening first, so a quick completion is not missed.
      listener = await this.scanner.addListener('googleBarcodeScannerModuleInstallProgress', onProgress);
      await this.scanner.installGoogleBarcodeScannerModule();
      await installed;
      return true;
    } catch (error) {
      console.warn('[scanner] the Google code scanner could not be installed', messageOf(error));
      return false;
    } finally {
      clearTimeout(timer);
      this.ui.hideLoading();
      await listener?.remove().catch(() => undefined);
    }
  }

  /** ML Kit's bundled model on the app's camera, under the app's own scan overlay. */
  private async scanInApp(): Promise<string> {
    await this.cameraAllowed();
    const listeners: PluginListenerHandle[] = [];
    let finished = false;
    // A listener that arrives after the scan ended (a quick cancel) is removed at once.
    const keep = (listener: PluginListenerHandle) => {
      if (finished) void listener.remove().catch(() => undefined);
      else listeners.push(listener);
    };
    let overlay: ScanOverlay | undefined;
    try {
      return await new Promise<string>((resolve, reject) => {
        overlay = this.overlay(() => reject(new Error('scan cancelled')));
        const start = async () => {
          keep(
            await this.scanner.addListener('barcodesScanned', ({ barcodes }) => {
              const text = barcodes.find((barcode) => barcode.rawValue)?.rawValue;
              if (text) resolve(text);
            }),
          );
          keep(await this.scanner.addListener('scanError', ({ message }) => reject(failure(message))));
          if (finished) return;
          await this.scanner.startScan(FORMATS);
          if (finished) await this.scanner.stopScan();
        };
        start().catch((error: unknown) => reject(failure(error)));
      });
    } finally {
      finished = true;
      overlay?.close();
      await this.scanner.stopScan().catch(() => undefined);
      await Promise.all(listeners.map((listener) => listener.remove().catch(() => undefined)));
    }
  }
}
