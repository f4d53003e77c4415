import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { ToastWrapperInstance } from 'vant';
import type { DialogAnswer, DialogOptions, ToastOptions, UiPlatform } from './types';

const VANT_TOAST_TYPES = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

/**
 * System dialog, toast and loading indicator drawn with Vant, on the phone as in the browser.
 *
 * Vant has one dialog: a second request waits until the first is answered, so no caller's answer
 * is ever lost. A toast and the loading indicator replace each other (one shows at a time).
 */
export class VantUi implements UiPlatform {
  private dialogs: Promise<unknown> = Promise.resolve();
  private toastHandle: ToastWrapperInstance | null = null;
  private loadingHandle: ToastWrapperInstance | null = null;

  constructor() {
    // Separate instances, so closing the loading indicator never closes a toast and vice versa.
    allowMultipleToast(true);
  }

  get loading(): boolean {
    return this.loadingHandle !== null;
  }

  showDialog(options: DialogOptions): Promise<DialogAnswer> {
    const answer = this.dialogs.then(() => ask(options));
    this.dialogs = answer.catch(() => undefined);
    return answer;
  }

  toast(options: ToastOptions): void {
    this.hideLoading();
    this.hideToast();
    const handle = showToast({
      type: VANT_TOAST_TYPES[options.icon ?? 'success'],
      message: options.title,
      duration: options.duration ?? 1500,
      forbidClick: options.mask ?? false,
      onClose: () => {
        if (this.toastHandle === handle) this.toastHandle = null;
      },
    });
    this.toastHandle = handle;
  }

  hideToast(): void {
    const handle = this.toastHandle;
    this.toastHandle = null;
    handle?.close();
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.hideToast();
    this.hideLoading();
    this.loadingHandle = showLoadingToast({
      message: options.title,
      forbidClick: options.mask ?? false,
      duration: 0,
    });
  }

  hideLoading(): void {
    const handle = this.loadingHandle;
    this.loadingHandle = null;
    handle?.close();
  }
}

async function ask(options: DialogOptions): Promise<DialogAnswer> {
  const vantOptions = {
    title: options.title,
    message: options.content ?? '',
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    confirmButtonColor: options.confirmColor,
    cancelButtonColor: options.cancelColor,
    // The back action belongs to the screen stack, not to the dialog.
    closeOnPopstate: false,
  };
  if (options.showCancel === false) {
    await showDialog(vantOptions);
    return { confirm: true, cancel: false };
  }
  try {
    await showConfirmDialog(vantOptions);
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
