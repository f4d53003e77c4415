import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { useApp } from '@/app/app';
import { useScreenRead, type ScreenRead } from '@/components/common/screenRead';
import type { Reason } from './reasons';

export interface ConfigReasons {
  reasons: ShallowRef<Reason[]>;
  /** The chosen reasons' values, in the order chosen. */
  chosen: Ref<string[]>;
  reading: ScreenRead;
}

/** A reason menu read from one configuration entry; `parse` turns its text into reasons. */
export function useConfigReasons(
  query: { value_field: string; key: string },
  parse: (result: unknown) => Reason[],
): ConfigReasons {
  const { globalRequest } = useApp();
  const reasons = shallowRef<Reason[]>([]);
  const chosen = ref<string[]>([]);
  const reading = useScreenRead(
    (callback, options) => globalRequest.getConfig({ ...query }, callback, options),
    (answer) => {
      reasons.value = parse(answer.result);
    },
  );
  return { reasons, chosen, reading };
}
