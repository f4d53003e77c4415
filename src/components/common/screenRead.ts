import { ref, type Ref } from 'vue';
import type { Answer, Envelope } from '@contract/types';
import { useScreenState } from '@/navigation/lifecycle';
import { isSuccess } from '@/service/answers';
import { latestCall } from '@/service/latest';
import type { CallOptions } from '@/service/types';

// A screen's reading of one thing that may fail and be retried: only the newest reading lands,
// nothing lands once the screen closed, and a reading that ended with nothing usable says so.

/**
 * Sends the reading through an endpoint method, handing the callback and the call's options on.
 * The callback answers whether the answer landed.
 */
export type ReadSender<R> = (
  callback: (answer: Answer<R>) => boolean,
  options: Pick<CallOptions, 'onEnd'>,
) => void;

/** Applies a successful answer; `false` when it tells nothing after all (a record missing). */
export type ReadTaker<R> = (answer: Envelope<R>) => boolean | void;

export interface ScreenRead {
  /** The service has answered once, so what is shown is its word. */
  readonly known: Ref<boolean>;
  /** The latest reading brought no usable answer. */
  readonly failed: Ref<boolean>;
  /** A reading is under way (a retry waits for it). */
  readonly busy: Ref<boolean>;
  /** Reads again; an earlier reading still under way no longer counts. */
  read(): void;
  /** Forgets what was known and any answer still on its way (the question changed). */
  clear(): void;
}

export function useScreenRead<R>(send: ReadSender<R>, take: ReadTaker<R>): ScreenRead {
  const here = useScreenState();
  const calls = latestCall();
  const known = ref(false);
  const failed = ref(false);
  const busy = ref(false);

  function read(): void {
    const ticket = calls.start();
    let arrived = false;
    busy.value = true;
    send(
      (answer) => {
        if (here.closed || !ticket.current() || arrived || !isSuccess(answer)) return false;
        if (take(answer) === false) return false;
        arrived = true;
        known.value = true;
        failed.value = false;
        return true;
      },
      {
        onEnd() {
          if (here.closed || !ticket.current()) return;
          busy.value = false;
          if (!arrived) failed.value = true;
        },
      },
    );
  }

  function clear(): void {
    calls.cancel();
    known.value = false;
    failed.value = false;
    busy.value = false;
  }

  return { known, failed, busy, read, clear };
}
