import { ref, type Ref } from 'vue';
import { useApp } from '@/app/app';
import { useScreenState, useScreenTimers, type ScreenState } from '@/navigation/lifecycle';
import type { ToastOptions } from '@/platform/ui/types';

/** What a form's check gives: the parameters to send, or the notice why it cannot go yet. */
export type FormCheck<P> = { ok: true; params: P } | { ok: false; toast: string };

/** Handed to the sending of one submission. */
export interface Submission {
  /** The service took it: the submit button stays asleep from now on. */
  taken(): void;
  /** The call's `onEnd`: a submission not taken lets the button be tapped again. */
  onEnd(): void;
}

export interface ReportForm {
  here: ScreenState;
  /** A submission is on its way (or was taken): further taps on submit are ignored. */
  sending: Ref<boolean>;
  toast(title: string): void;
  /** Checks the form; when it may go, sends it once while no other submission is under way. */
  submit<P>(check: () => FormCheck<P>, send: (params: P, submission: Submission) => void): void;
  /** Tells of the taken form, then closes it `ms` later. */
  closeAfter(told: ToastOptions, ms: number): void;
}

export function useReportForm(): ReportForm {
  const { nav, platform } = useApp();
  const here = useScreenState();
  const timers = useScreenTimers();
  const sending = ref(false);

  const toast = (title: string) => platform.ui.toast({ title, icon: 'none' });

  function submit<P>(check: () => FormCheck<P>, send: (params: P, submission: Submission) => void): void {
    if (sending.value) return;
    const checked = check();
    if (!checked.ok) {
      toast(checked.toast);
      return;
    }
    sending.value = true;
    let taken = false;
    send(checked.params, {
      taken() {
        taken = true;
      },
      onEnd() {
        // A refusal is shown by the client; only a taken submission keeps the button asleep.
        if (!taken) sending.value = false;
      },
    });
  }

  function closeAfter(told: ToastOptions, ms: number): void {
    platform.ui.toast(told);
    timers.setTimeout(() => void nav.back(), ms);
  }

  return { here, sending, toast, submit, closeAfter };
}
