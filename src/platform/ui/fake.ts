import type { DialogAnswer, DialogOptions, ToastOptions, UiPlatform } from './types';

export type FakeDialogAnswer = 'confirm' | 'cancel' | DialogAnswer;

/** A dialog as shown, with the answer it got (absent while it waits). */
export type RecordedDialog = DialogOptions & { answer?: DialogAnswer };

function toAnswer(answer: FakeDialogAnswer): DialogAnswer {
  if (answer === 'confirm') return { confirm: true, cancel: false };
  if (answer === 'cancel') return { confirm: false, cancel: true };
  return answer;
}

/**
 * Records what the app shows. Dialogs are answered by `answerNextDialog` presets, else by
 * `defaultAnswer` ('confirm' unless changed); with `defaultAnswer = 'wait'` they stay open until
 * `answerDialog`. Like the real one, a toast replaces the loading indicator and the other way round.
 */
export class FakeUi implements UiPlatform {
  readonly dialogs: RecordedDialog[] = [];
  readonly toasts: ToastOptions[] = [];
  /** Titles of every loading indicator shown, oldest first. */
  readonly loadingShown: string[] = [];
  defaultAnswer: FakeDialogAnswer | 'wait' = 'confirm';

  private readonly presets: DialogAnswer[] = [];
  private readonly waiting: Array<{ dialog: RecordedDialog; resolve: (answer: DialogAnswer) => void }> = [];
  private loadingTitle: string | null = null;
  private toastShown: ToastOptions | null = null;

  get loading(): boolean {
    return this.loadingTitle !== null;
  }

  /** The title of the loading indicator shown now, or null. */
  get loadingNow(): string | null {
    return this.loadingTitle;
  }

  /** The toast shown now (until hidden or replaced; durations are not played). */
  get toastNow(): ToastOptions | null {
    return this.toastShown;
  }

  /** Dialogs still waiting for an answer. */
  get openDialogs(): RecordedDialog[] {
    return this.waiting.map((entry) => entry.dialog);
  }

  /** The answer of the next dialog shown (presets are used in order). */
  answerNextDialog(answer: FakeDialogAnswer): this {
    this.presets.push(toAnswer(answer));
    return this;
  }

  /** Answers the oldest dialog that is waiting. */
  answerDialog(answer: FakeDialogAnswer): void {
    const entry = this.waiting.shift();
    if (!entry) throw new Error('FakeUi: no dialog is waiting for an answer');
    entry.dialog.answer = toAnswer(answer);
    entry.resolve(entry.dialog.answer);
  }

  showDialog(options: DialogOptions): Promise<DialogAnswer> {
    const dialog: RecordedDialog = { ...options };
    this.dialogs.push(dialog);
    const preset = this.presets.shift();
    const answer = preset ?? (this.defaultAnswer === 'wait' ? undefined : toAnswer(this.defaultAnswer));
    if (answer) {
      dialog.answer = answer;
      return Promise.resolve(answer);
    }
    return new Promise((resolve) => this.waiting.push({ dialog, resolve }));
  }

  toast(options: ToastOptions): void {
    this.loadingTitle = null;
    this.toasts.push(options);
    this.toastShown = options;
  }

  hideToast(): void {
    this.toastShown = null;
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.toastShown = null;
    this.loadingShown.push(options.title);
    this.loadingTitle = options.title;
  }

  hideLoading(): void {
    this.loadingTitle = null;
  }
}
