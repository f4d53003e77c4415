import type { DialogAnswer, DialogOptions, ToastOptions, UiPlatform } from './types';

export type FakeDialogAnswer = 'confirm' | 'cancel' | DialogAnswer;

export interface FakeUiOptions {
  /** Receives `dialog:<title>` and `toast:<title>` as they are shown, beside other doubles' entries. */
  log?: string[];
}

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
  /** Every dialog as the app asked for it, oldest first. */
  readonly dialogs: DialogOptions[] = [];
  /** Every answer given, in the order given, with its dialog. */
  readonly answered: Array<{ dialog: DialogOptions; answer: DialogAnswer }> = [];
  readonly toasts: ToastOptions[] = [];
  /** Titles of every loading indicator shown, oldest first. */
  readonly loadingShown: string[] = [];
  defaultAnswer: FakeDialogAnswer | 'wait' = 'confirm';

  private readonly presets: DialogAnswer[] = [];
  private readonly waiting: Array<{ dialog: DialogOptions; resolve: (answer: DialogAnswer) => void }> = [];
  private loadingTitle: string | null = null;
  private toastShown: ToastOptions | null = null;
  private readonly log: string[] | undefined;

  constructor(options: FakeUiOptions = {}) {
    this.log = options.log;
  }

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
  get openDialogs(): DialogOptions[] {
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
    entry.resolve(this.answer(entry.dialog, toAnswer(answer)));
  }

  showDialog(options: DialogOptions): Promise<DialogAnswer> {
    const dialog: DialogOptions = { ...options };
    this.dialogs.push(dialog);
    this.log?.push(`dialog:${dialog.title ?? ''}`);
    const preset = this.presets.shift();
    const answer = preset ?? (this.defaultAnswer === 'wait' ? undefined : toAnswer(this.defaultAnswer));
    if (answer) return Promise.resolve(this.answer(dialog, answer));
    return new Promise((resolve) => this.waiting.push({ dialog, resolve }));
  }

  toast(options: ToastOptions): void {
    this.log?.push(`toast:${options.title}`);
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

  private answer(dialog: DialogOptions, answer: DialogAnswer): DialogAnswer {
    this.answered.push({ dialog, answer });
    return answer;
  }
}
