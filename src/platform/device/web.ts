import type { DevicePlatform } from './types';

const GUARD = 'vennoro-back-guard';

/** `#/pages/…?query` → `/pages/…?query`; anything else is no screen address. */
export function addressFromHash(hash: string): string | null {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  return raw.startsWith('/pages/') ? raw : null;
}

/**
 * The browser around the app. Browser back is caught with a guard history entry above the page's
 * own: leaving the guard fires `popstate`, the navigator's listener runs and the guard is armed
 * again, so the page itself is never left by back. The top screen's address is mirrored into the
 * hash (replacing, never adding history), and the address the page was opened with is the start.
 */
export class WebDevice implements DevicePlatform {
  private listener: (() => void) | null = null;
  private readonly startAddress: string | null;
  private shown: string | null;
  private leaving = false;

  constructor(
    private readonly version: string,
    private readonly win: Window = window,
  ) {
    this.startAddress = addressFromHash(win.location.hash);
    this.shown = this.startAddress;
    win.addEventListener('popstate', this.onPopState);
    // After a reload the browser keeps us on the guard entry already.
    if (win.history.state?.[GUARD] !== true) this.arm();
  }

  async statusBarHeight(): Promise<number> {
    return 0;
  }

  async appVersion(): Promise<string> {
    return this.version;
  }

  onBack(listener: () => void): void {
    this.listener = listener;
  }

  exitApp(): void {
    // Step over our two entries to the page before the app; where there is none the browser
    // stays, and the guard is put back so back keeps working.
    this.leaving = true;
    this.win.history.go(-2);
    setTimeout(() => {
      if (!this.leaving) return;
      this.leaving = false;
      if (this.win.history.state?.[GUARD] !== true) this.arm();
    }, 500);
  }

  initialAddress(): string | null {
    return this.startAddress;
  }

  showAddress(address: string): void {
    this.shown = address;
    this.win.history.replaceState(this.win.history.state, '', this.urlFor(address));
  }

  /** Stops catching browser back (the page is being torn down). */
  detach(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private readonly onPopState = (): void => {
    if (this.leaving) return;
    this.arm();
    this.listener?.();
  };

  private arm(): void {
    const url = this.shown === null ? this.win.location.href : this.urlFor(this.shown);
    this.win.history.pushState({ [GUARD]: true }, '', url);
  }

  private urlFor(address: string): string {
    const { pathname, search } = this.win.location;
    return `${pathname}${search}#${address}`;
  }
}
