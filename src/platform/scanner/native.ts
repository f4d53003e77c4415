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
import type { ScannerPlatform } from './types';

export type ScannerCalls = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'addListener'
>;

/** A download of the scanner module that has not finished by then ends the scan. */
export const MODULE_INSTALL_LIMIT_MS = 60_000;

export const SCANNER_TEXTS = {
  /** Shown while Google Play installs the scanner module before the first scan. */
  installing: '扫码组件安装中...',
} as const;

/** The plugin's wording when the member closes the scanner, on Android and iOS alike. */
const CANCELLED = /scan cancel+ed/i;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * ML Kit's ready-made scanner, QR codes only, from the camera only (no picking from photos).
 * Android runs Google's code scanner in Play services, which holds the camera itself, so the app
 * asks no camera permission there; its module is installed first when the phone lacks it. iOS
 * scans with the app's camera: the permission is asked through the permission capability, so the
 * member sees the app's explanation while the system asks. A closed scanner rejects as
 * "scan cancelled"; every other failure as "scan failed: …".
 */
export class NativeScanner implements ScannerPlatform {
  private installing: Promise<void> | null = null;

  constructor(
    private readonly permission: Pick<PermissionPlatform, 'request'>,
    private readonly ui: Pick<UiPlatform, 'showLoading' | 'hideLoading'>,
    private readonly scanner: ScannerCalls = BarcodeScanner,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async scan(): Promise<string> {
    if (this.platform() === 'android') {
      await this.moduleReady();
    } else {
      const permission = await this.permission.request('camera').catch(() => 'denied' as const);
      if (permission === 'denied') throw new Error('scan failed: the camera permission is refused');
    }
    let text: string | undefined;
    try {
      const { barcodes } = await this.scanner.scan({ formats: [BarcodeFormat.QrCode] });
      text = barcodes[0]?.rawValue;
    } catch (error) {
      if (CANCELLED.test(messageOf(error))) throw new Error('scan cancelled', { cause: error });
      throw new Error(`scan failed: ${messageOf(error)}`, { cause: error });
    }
    if (!text) throw new Error('scan failed: no code was read');
    return text;
  }

  private async moduleReady(): Promise<void> {
    let available: boolean;
    try {
      ({ available } = await this.scanner.isGoogleBarcodeScannerModuleAvailable());
    } catch (error) {
      throw new Error(`scan failed: ${messageOf(error)}`, { cause: error });
    }
    if (available) return;
    // Two scans while it downloads wait for the one installation.
    this.installing ??= this.install().finally(() => {
      this.installing = null;
    });
    await this.installing;
  }

  private async install(): Promise<void> {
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
        settle?.reject(new Error('scan failed: the scanner module was not installed'));
    };
    const timer = setTimeout(
      () => settle?.reject(new Error('scan failed: the scanner module did not install in time')),
      MODULE_INSTALL_LIMIT_MS,
    );
    let listener: PluginListenerHandle | undefined;
    this.ui.showLoading({ title: SCANNER_TEXTS.installing, mask: true });
    try {
      // Listening first, so a quick completion is not missed.
      listener = await this.scanner.addListener('googleBarcodeScannerModuleInstallProgress', onProgress);
      await this.scanner.installGoogleBarcodeScannerModule();
      await installed;
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('scan failed')) throw error;
      throw new Error(`scan failed: ${messageOf(error)}`, { cause: error });
    } finally {
      clearTimeout(timer);
      this.ui.hideLoading();
      await listener?.remove().catch(() => undefined);
    }
  }
}
