import { ref, type Ref } from 'vue';
import type { Answer, Envelope } from '@contract/types';
import { useScreenState } from '@/navigation/lifecycle';
import { isSuccess } from '@/service/answers';
import { latestCall } from '@/service/latest';
import type { CallOptions } from '@/service/types';

export interface ScreenRead {
  /** The service has answered once, so what is shown is its word. */
  known: Ref<boolean>;
  /** The latest reading brought no usable answer. */
  failed: Ref<boolean>;
  /** A reading is under way (a retry waits for it). */
  busy: Ref<boolean>;
  /** Reads again; an earlier reading still under way no longer counts. */
  read(): void;
}

/**
 * A screen's reading of one thing that may fail and be retried: `send` makes the call, `take`
 * applies a successful answer. Nothing applies once the screen closed or a newer reading started.
 */
export function useScreenRead<R>(
  send: (callback: (answer: Answer<R>) => void, options: CallOptions) => void,
  take: (answer: Envelope<R>) => void,
): ScreenRead {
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
        if (here.closed || !ticket.current() || !isSuccess(answer)) return;
        arrived = true;
        take(answer);
        known.value = true;
        failed.value = false;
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

  return { known, failed, busy, read };
}
