/*
 * Exercises NativeScanner's routes to a code: the plugin's own scanner on iOS, Google's scanner on
 * Android, the module installation before it, and the in-app camera when Google's scanner cannot
 * be had. A plugin double logs the calls that act on the phone and lets a case play events back to
 * the registered listeners. Events reach only listeners that already exist, so a case starts a
 * scan, lets its pending steps run, and only then emits. Installation cases use a fake clock
 * because a time limit is involved; the others just flush promises.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/clock';
import { FakePermission } from '../permission/fake';
import { FakeUi } from '../ui/fake';
import { MODULE_INSTALL_LIMIT_MS, NativeScanner, SCANNER_TEXTS, type ScannerCalls } from './native';

// The real plugin talks to the phone's bridge; here only its shape matters.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {},
  BarcodeFormat: { QrCode: 'QR_CODE' },
  GoogleBarcodeScannerModuleInstallState: {
    UNKNOWN: 0,
    PENDING: 1,
    DOWNLOADING: 2,
    CANCELED: 3,
    COMPLETED: 4,
    FAILED: 5,
    INSTALLING: 6,
    DOWNLOAD_PAUSED: 7,
  },
}));

/**
 * These numbers must match the mocked enum above, because the scanner compares event states with
 * that mock's values.
 */
const STATE = { DOWNLOADING: 2, CANCELED: 3, COMPLETED: 4, FAILED: 5 } as const;
const overlay = () => document.querySelector('[data-platform="scan-overlay"]');
const progress = 'googleBarcodeScannerModuleInstallProgress';
const CODE = 'https://x.example/c?sn=CAB0001';

type Listener = (event: never) => void;

/**
 * Stands in for the plugin. `log` holds scans, starts, stops and installations in order, but not
 * availability checks or listener registrations. All listeners share one `removed` mock, so its
 * call count is the total number of removals.
 */
function pluginDouble() {
  const log: string[] = [];
  const listeners = new Map<string, Listener[]>();
  const removed = vi.fn(async () => undefined);
  const plugin = {
    scan: vi.fn(async (_options?: unknown) => {
      log.push('scan');
      return { barcodes: [{ rawValue: CODE, displayValue: CODE }] };
    }),
    startScan: vi.fn(async (_options?: unknown) => void log.push('startScan')),
    stopScan: vi.fn(async () => void log.push('stopScan')),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => void log.push('install')),
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Appended, not replaced, so that two scans running together both hear an event.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: removed };
    }),
  };
  /** Plays a plugin event to the listeners added for it. */
  const emit = (event: string, data: unknown) => {
    // An event nobody listens for yet is dropped, not kept for later.
    for (const listener of listeners.get(event) ?? []) (listener as (data: unknown) => void)(data);
  };
  return { plugin, log, emit, removed };
}

/**
 * Only the camera has an explanation text, as it is the one permission the scanner requests. The
 * platform is passed in as a function, so neither route depends on where the tests run.
 */
function setUp(platform: 'android' | 'ios') {
  const double = pluginDouble();
  const permission = new FakePermission();
  permission.setExplanations({
    photo: '',
    video: '',
    album: '',
    location: '',
    phone: '',
    camera: '为了识别二维码信息, 我们需要申请您设备的相机权限',
  });
  const ui = new FakeUi();
  const scanner = new NativeScanner(permission, ui, double.plugin as unknown as ScannerCalls, () => platform);
  return { ...double, permission, ui, scanner };
}

/**
 * Records how a promise ends without awaiting it, so a case can look at a scan that is still
 * pending and move the clock on. Handling the rejection here also keeps a failed scan from
 * surfacing as an unhandled one.
 */
const settled = (promise: Promise<unknown>) => {
  const state = { value: 'pending' as string };
  promise.then(
    (text) => (state.value = `resolved:${String(text)}`),
    (error: Error) => (state.value = `rejected:${error.message}`),
  );
  return state;
};

describe('scanning in the phone app', () => {
  it('asks for the camera on iOS with the explanation first, then scans QR codes only', async () => {
    const { scanner, permission, plugin } = setUp('ios');
    await expect(scanner.scan()).resolves.toBe(CODE);
    expect(permission.requests).toEqual(['camera']);
    expect(permission.explanationsShown).toEqual(['为了识别二维码信息, 我们需要申请您设备的相机权限']);
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
    // The module check belongs to the Android route; iOS goes from the permission straight to the
    // scan.
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled();
  });

  it('does not open the camera on iOS while the permission is refused', async () => {
    const { scanner, permission, plugin } = setUp('ios');
    permission.set('camera', 'denied');
    await expect(scanner.scan()).rejects.toThrow('scan failed: the camera permission is refused');
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it("scans on Android through Google's scanner without asking the app's camera permission", async () => {
    const { scanner, permission, plugin } = setUp('android');
    await expect(scanner.scan()).resolves.toBe(CODE);
    expect(permission.requests).toEqual([]);
    expect(plugin.installGoogleBarcodeScannerModule).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'] as const)('reads a closed scanner on %s as a cancel', async (platform) => {
    const { scanner, plugin } = setUp(platform);
    // With one "l" and a full stop this still matches `/scan cancel+ed/i`, and is rethrown in the
    // fixed wording "scan cancelled".
    plugin.scan.mockRejectedValueOnce(new Error('scan canceled.'));
    await expect(scanner.scan()).rejects.toThrow(/^scan cancelled$/);
  });

  // "Camera unavailable" does not start with "scan ", so it gains the "scan failed: " prefix. An
  // empty barcode list is no plugin error at all: the missing first entry leaves no text, which is
  // turned into a failure after the call.
  it.each<[string, () => Promise<never> | Promise<{ barcodes: never[] }>, string]>([
    [
      'the scanner fails',
      () => Promise.reject(new Error('Camera unavailable')),
      'scan failed: Camera unavailable',
    ],
    ['nothing was read', () => Promise.resolve({ barcodes: [] }), 'scan failed: no code was read'],
  ])('reports a failure, not a cancel, when %s', async (_case, answer, message) => {
    const { scanner, plugin } = setUp('ios');
    plugin.scan.mockImplementationOnce(answer as never);
    await expect(scanner.scan()).rejects.toThrow(message);
  });

  describe('when the Android scanner module is missing', () => {
    let phone: ReturnType<typeof setUp>;

    beforeEach(() => {
      // The fake clock has to be in place before a scan starts, or the installation's time limit
      // would run on a real timer.
      useFakeClock();
      phone = setUp('android');
      phone.plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    });

    // Moving the clock by 1 ms also runs the pending promise steps: the availability check, the
    // progress listener and the install call. The exact log shows that no scan began early. That
    // millisecond counts towards the installation limit.
    async function installStarted() {
      await vi.advanceTimersByTimeAsync(1);
      expect(phone.log).toEqual(['install']);
    }

    it('installs it under the loading indicator, then scans', async () => {
      const scan = settled(phone.scanner.scan());
      await installStarted();
      expect(phone.ui.loadingNow).toBe(SCANNER_TEXTS.installing);

      // A progress state that is neither completed, failed nor cancelled settles nothing, so the
      // scan goes on waiting.
      phone.emit(progress, { state: STATE.DOWNLOADING, progress: 40 });
      await vi.advanceTimersByTimeAsync(1);
      expect(scan.value).toBe('pending');

      phone.emit(progress, { state: STATE.COMPLETED, progress: 100 });
      await vi.advanceTimersByTimeAsync(1);
      expect(scan.value).toBe(`resolved:${CODE}`);
      expect(phone.log).toEqual(['install', 'scan']);
      expect(phone.ui.loading).toBe(false);
      expect(phone.removed).toHaveBeenCalledOnce();
    });

    // Each of these endings makes the installation report false instead of throwing, which sends
    // the scan to the in-app camera.
    it.each<[string, (phone: ReturnType<typeof setUp>) => Promise<unknown>]>([
      ['fails', async (p) => p.emit(progress, { state: STATE.FAILED })],
      ['is cancelled', async (p) => p.emit(progress, { state: STATE.CANCELED })],
      ['has not finished after the limit', () => vi.advanceTimersByTimeAsync(MODULE_INSTALL_LIMIT_MS)],
    ])('scans in the app instead when the installation %s', async (_case, end) => {
      const scan = settled(phone.scanner.scan());
      await installStarted();
      await end(phone);
      await vi.advanceTimersByTimeAsync(1);
      expect(phone.ui.loading).toBe(false);
      // `startScan` is the in-app camera, `scan` Google's scanner. No `stopScan` yet, as the
      // camera runs until a code, an error or a cancel.
      expect(phone.log).toEqual(['install', 'startScan']);
      expect(overlay()).not.toBeNull();

      phone.emit('barcodesScanned', { barcodes: [{ rawValue: CODE }] });
      await vi.advanceTimersByTimeAsync(1);
      expect(scan.value).toBe(`resolved:${CODE}`);
    });

    it('waits the whole limit for the installation', async () => {
      const scan = settled(phone.scanner.scan());
      await installStarted();
      // With the 1 ms already spent this reaches 59,999 ms of the 60,000 allowed, the last moment
      // at which the installation must still be awaited.
      await vi.advanceTimersByTimeAsync(MODULE_INSTALL_LIMIT_MS - 2);
      expect(scan.value).toBe('pending');
      expect(phone.plugin.startScan).not.toHaveBeenCalled();
      phone.emit(progress, { state: STATE.COMPLETED });
      await vi.advanceTimersByTimeAsync(1);
      expect(scan.value).toBe(`resolved:${CODE}`);
    });

    it('installs once for two scans made while it downloads, and asks again on the next scan', async () => {
      const first = settled(phone.scanner.scan());
      // Finds the first scan's installation under way and waits for the same promise.
      const second = settled(phone.scanner.scan());
      await installStarted();
      phone.emit(progress, { state: STATE.COMPLETED });
      await vi.advanceTimersByTimeAsync(1);
      expect([first.value, second.value]).toEqual([`resolved:${CODE}`, `resolved:${CODE}`]);
      expect(phone.plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();

      // The shared promise is dropped once it settles, so the third scan checks availability
      // again; finding the module there, it installs nothing.
      phone.plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
      await phone.scanner.scan();
      expect(phone.plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    });
  });

  describe('on an Android phone without Google Play services', () => {
    let phone: ReturnType<typeof setUp>;

    beforeEach(() => {
      phone = setUp('android');
      // A rejected check, unlike an answer of `available: false`, skips the installation and goes
      // directly to the in-app camera.
      phone.plugin.isGoogleBarcodeScannerModuleAvailable.mockRejectedValue(
        new Error('Google Play Services not available'),
      );
    });

    it('asks for the camera with the explanation, scans under its frame over the hidden app, and reads the first code', async () => {
      const scan = phone.scanner.scan();
      // Lets the permission, the overlay, both listeners and `startScan` go through; a code
      // emitted sooner would find no listener.
      await flushPromises();
      expect(phone.permission.explanationsShown).toEqual([
        '为了识别二维码信息, 我们需要申请您设备的相机权限',
      ]);
      expect(phone.plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
      expect(overlay()?.textContent).toContain('取消');
      expect(document.documentElement.classList.contains('vn-scanning')).toBe(true);

      // The blank first entry is passed over, and the first barcode with a value is the one
      // returned.
      phone.emit('barcodesScanned', { barcodes: [{ rawValue: '' }, { rawValue: CODE }] });
      await expect(scan).resolves.toBe(CODE);
      expect(overlay()).toBeNull();
      expect(document.documentElement.classList.contains('vn-scanning')).toBe(false);
      expect(phone.log).toEqual(['startScan', 'stopScan']);
      // One removal for the `barcodesScanned` listener and one for `scanError`.
      expect(phone.removed).toHaveBeenCalledTimes(2);
      expect(phone.plugin.scan).not.toHaveBeenCalled();
    });

    it('stops the camera and shows the app again when the member taps 取消', async () => {
      const scan = phone.scanner.scan();
      await flushPromises();
      const cancel = [...(overlay()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === '取消');
      // The tap rejects the scan through the overlay's callback, and the same clean-up as after a
      // successful read then stops the camera.
      cancel?.click();
      await expect(scan).rejects.toThrow(/^scan cancelled$/);
      expect(overlay()).toBeNull();
      expect(phone.log).toEqual(['startScan', 'stopScan']);
    });

    it('opens no camera while the permission is refused', async () => {
      phone.permission.set('camera', 'denied');
      await expect(phone.scanner.scan()).rejects.toThrow('scan failed: the camera permission is refused');
      expect(phone.plugin.startScan).not.toHaveBeenCalled();
      // The permission is settled before the overlay is created, so a refusal has nothing to
      // close.
      expect(overlay()).toBeNull();
    });

    // `before` changes the plugin ahead of the scan, for a camera that never starts; `during` acts
    // once the camera is running and its listeners are in place.
    it.each<
      [
        string,
        { before?: (p: ReturnType<typeof setUp>) => void; during?: (p: ReturnType<typeof setUp>) => void },
        string,
      ]
    >([
      [
        'the camera reports an error',
        { during: (p) => p.emit('scanError', { message: 'Camera in use' }) },
        'scan failed: Camera in use',
      ],
      [
        'the camera cannot start',
        { before: (p) => p.plugin.startScan.mockRejectedValueOnce(new Error('No camera')) },
        'scan failed: No camera',
      ],
    ])('fails, closing the overlay, when %s', async (_case, { before, during }, message) => {
      before?.(phone);
      const scan = phone.scanner.scan();
      // Attached before the flush, because a failing `startScan` rejects the scan during it and
      // the rejection would otherwise have no handler yet.
      const failed = expect(scan).rejects.toThrow(message);
      await flushPromises();
      during?.(phone);
      await failed;
      expect(overlay()).toBeNull();
    });
  });
});
