import type { ToastWrapperInstance } from 'vant';
import { whenIdle } from '@/utils/idle';
import type { DialogAnswer, DialogOptions, ToastOptions, UiPlatform } from './types';
import type * as VantWidgets from './vantWidgets';

type Widgets = typeof VantWidgets;

const VANT_TOAST_TYPES = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

/** When the widgets' code is fetched ahead of use: by default once the page is idle after start-up. */
export type WarmUp = (load: () => void) => void;

/**
 * System dialog, toast and loading indicator drawn with Vant, on the phone as in the browser.
 *
 * Vant has one dialog: a second request waits until the first is answered, so no caller's answer
 * is ever lost. A toast and the loading indicator replace each other (one shows at a time).
 *
 * Vant's code for them loads apart from start-up (`vantWidgets.ts`). What is asked for before it
 * has arrived shows as soon as it has, in order; a toast or indicator hidden or replaced meanwhile
 * never shows, and `loading` tells what the caller asked for, not what is drawn yet.
 */
export class VantUi implements UiPlatform {
  private widgets: Widgets | null = null;
  private pending: Promise<Widgets> | null = null;
  private dialogs: Promise<unknown> = Promise.resolve();
  private toastHandle: ToastWrapperInstance | null = null;
  private loadingHandle: ToastWrapperInstance | null = null;
  /** Bumped by every hide, so a toast or indicator still waiting for the code knows it is gone. */
  private toastTurn = 0;
  private loadingTurn = 0;
  private loadingAsked = false;

  constructor(warmUp: WarmUp = whenIdle) {
    warmUp(() => {
      this.load().catch((error: unknown) => console.warn('[ui] Vant widgets not loaded ahead', error));
    });
  }

  get loading(): boolean {
    return this.loadingAsked;
  }

  showDialog(options: DialogOptions): Promise<DialogAnswer> {
    const answer = this.dialogs.then(async () => ask(await this.load(), options));
    this.dialogs = answer.catch(() => undefined);
    return answer;
  }

  toast(options: ToastOptions): void {
    this.hideLoading();
    this.hideToast();
    const turn = this.toastTurn;
    this.withWidgets((widgets) => {
      if (turn !== this.toastTurn) return;
      const handle = widgets.showToast({
        type: VANT_TOAST_TYPES[options.icon ?? 'success'],
        message: options.title,
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        onClose: () => {
          if (this.toastHandle === handle) this.toastHandle = null;
        },
      });
      this.toastHandle = handle;
    });
  }

  hideToast(): void {
    this.toastTurn += 1;
    const handle = this.toastHandle;
    this.toastHandle = null;
    handle?.close();
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.hideToast();
    this.hideLoading();
    this.loadingAsked = true;
    const turn = this.loadingTurn;
    this.withWidgets((widgets) => {
      if (turn !== this.loadingTurn) return;
      this.loadingHandle = widgets.showLoadingToast({
        message: options.title,
        forbidClick: options.mask ?? false,
        duration: 0,
      });
    });
  }

  hideLoading(): void {
    this.loadingTurn += 1;
    this.loadingAsked = false;
    const handle = this.loadingHandle;
    this.loadingHandle = null;
    handle?.close();
  }

  /** Vant's code, once; a failed download is tried again at the next use. */
  private load(): Promise<Widgets> {
    if (this.widgets) return Promise.resolve(this.widgets);
    this.pending ??= import('./vantWidgets').then(
      (widgets) => {
        // Separate instances, so closing the loading indicator never closes a toast and vice versa.
        widgets.allowMultipleToast(true);
        this.widgets = widgets;
        return widgets;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }

  /** Runs at once when the code is here, else as soon as it has arrived. */
  private withWidgets(run: (widgets: Widgets) => void): void {
    if (this.widgets) {
      run(this.widgets);
      return;
    }
    this.load().then(run, (error: unknown) => console.error('[ui] Vant widgets could not be loaded', error));
  }
}

async function ask(widgets: Widgets, options: DialogOptions): Promise<DialogAnswer> {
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
    await widgets.showDialog(vantOptions);
    return { confirm: true, cancel: false };
  }
  try {
    await widgets.showConfirmDialog(vantOptions);
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}
