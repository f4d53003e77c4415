/**
 * System dialog, toast and loading indicator, drawn with Vant on every platform.
 *
 * - native and web: Vant's Dialog, Toast and loading Toast (`src/platform/ui/vant.ts`).
 * - fake: records what was shown; dialogs are answered by presets, by a default answer
 *   (confirm), or wait for the test.
 *
 * A toast and the loading indicator replace each other: one shows at a time. A dialog asked
 * for while another is open is shown when that one has been answered.
 */
export interface DialogOptions {
  title?: string;
  content?: string;
  /** Defaults to true. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface DialogAnswer {
  confirm: boolean;
  cancel: boolean;
}

export interface ToastOptions {
  title: string;
  /** Defaults to 'success'; 'none' shows the text alone. */
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** Milliseconds; defaults to 1500. */
  duration?: number;
  /** Blocks touches while shown. */
  mask?: boolean;
}

export interface UiPlatform {
  showDialog(options: DialogOptions): Promise<DialogAnswer>;
  toast(options: ToastOptions): void;
  hideToast(): void;
  /** A blocking indicator stays until `hideLoading`. */
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Whether a loading indicator is shown now. */
  readonly loading: boolean;
}
