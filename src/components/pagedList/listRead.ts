import { shallowRef, type Ref, type ShallowRef } from 'vue';
import { useScreenRead, type ReadSender } from '@/components/common/screenRead';
import { listOf } from '@/service/answers';

// A list read whole, one tab at a time: only the newest read lands, a failed read keeps what is
// shown, and an empty list counts only once the service said so.

/**
 * Sends the read through an endpoint method, handing the answer and the call's options on. The
 * callback answers whether the list landed; hand it `false` for an answer that tells nothing.
 */
export type ListReader<Row> = ReadSender<Row[]>;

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
  const rows = shallowRef<Row[]>([]);
  const reading = useScreenRead<Row[]>(reader, (answer) => {
    rows.value = listOf(answer.result) as Row[];
  });

  function clear(): void {
    reading.clear();
    rows.value = [];
  }

  return {
    rows,
    loaded: reading.known,
    failed: reading.failed,
    reading: reading.busy,
    read: reading.read,
    clear,
    restart() {
      clear();
      reading.read();
    },
  };
}
