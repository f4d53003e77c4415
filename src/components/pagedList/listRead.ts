import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Answer } from '@contract/types';
import { useScreenState } from '@/navigation/lifecycle';
import { isSuccess, listOf } from '@/service/answers';
import { latestCall } from '@/service/latest';
import type { CallOptions } from '@/service/types';

// A list read whole, one tab at a time: only the newest read lands, a failed read keeps what is
// shown, and an empty list counts only once the service said so.

/**
 * Sends the read through an endpoint method, handing the answer and the call's options on. The
 * callback answers whether the list landed; hand it `false` for an answer that tells nothing.
 */
export type ListReader<Row> = (
  callback: (answer: Answer<Row[]>) => boolean,
  options: Pick<CallOptions, 'onEnd'>,
) => void;

export interface ListRead<Row> {
  readonly rows: ShallowRef<Row[]>;
  /** The list in view has been read: only then is an empty list the service's word. */
  readonly loaded: Ref<boolean>;
  /** The last read failed: what is shown is not the service's latest word. */
  readonly failed: Ref<boolean>;
  /** A read is under way. */
  readonly reading: Ref<boolean>;
  read(): void;
  /** Forgets the list and any answer still on its way (another tab was chosen). */
  clear(): void;
  /** Forgets the list and reads it again: another tab was chosen. */
  restart(): void;
}

export function useListRead<Row>(reader: ListReader<Row>): ListRead<Row> {
  const here = useScreenState();
  const rows = shallowRef<Row[]>([]);
  const loaded = ref(false);
  const failed = ref(false);
  const reading = ref(false);
  const calls = latestCall();

  function read(): void {
    const ticket = calls.start();
    let arrived = false;
    reading.value = true;
    reader(
      (answer) => {
        if (!ticket.current() || here.closed || arrived || !isSuccess(answer)) return false;
        arrived = true;
        rows.value = listOf(answer.result) as Row[];
        loaded.value = true;
        failed.value = false;
        return true;
      },
      {
        onEnd() {
          if (!ticket.current() || here.closed) return;
          reading.value = false;
          if (!arrived) failed.value = true;
        },
      },
    );
  }

  function clear(): void {
    calls.cancel();
    rows.value = [];
    loaded.value = false;
    failed.value = false;
    reading.value = false;
  }

  return {
    rows,
    loaded,
    failed,
    reading,
    read,
    clear,
    restart() {
      clear();
      read();
    },
  };
}
