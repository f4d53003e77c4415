import { ref, shallowRef } from 'vue';
import { useApp } from '@/app/app';
import { onLoad, useScreenState } from '@/navigation/lifecycle';
import { isSuccess, recordOf } from '@/service/answers';
import { shareTermsRows, type ShareTermsKind } from '../terms';

/**
 * An information screen showing one part of the operator's share terms: read once on opening
 * for the route's `agent_id`, again on a retry.
 */
export function useShareTerms(kind: ShareTermsKind) {
  const { globalRequest, $noMultipleClicks } = useApp();
  const here = useScreenState();
  const rows = shallowRef<string[][] | null>(null);
  const failed = ref(false);
  const busy = ref(false);
  let agentId = '';

  function read(): void {
    let arrived = false;
    globalRequest.getShareConfig(
      { agent_id: agentId },
      (answer) => {
        if (here.closed || !answer) return;
        arrived = true;
        failed.value = false;
        rows.value = shareTermsRows(kind, isSuccess(answer) ? recordOf(answer.result) : null);
      },
      {
        onEnd(outcome) {
          if (here.closed) return;
          busy.value = false;
          if (arrived) return;
          // A refusal was shown by the client with the service's text: nothing to show here.
          if (outcome === 'answered') rows.value ??= [];
          else failed.value = true;
        },
      },
    );
  }

  // The three screens take the same parameters; any of their routes types them.
  onLoad<'/pages/atLeisure/insurance'>((query) => {
    agentId = query.agent_id ?? '';
    read();
  });

  return {
    rows,
    failed,
    busy,
    retry: () =>
      $noMultipleClicks(() => {
        busy.value = true;
        read();
      }),
  };
}
