import { ref } from 'vue';
import type { Agreement } from '@contract/types';
import type { VennoroApp } from '@/app/app';
import { listOf } from '@/service/answers';

export type { Agreement };

/** The agreement the login tick box stands for. */
export const USER_AGREEMENT_ID = 1;

/**
 * The agreement list under a form, the dialog that shows one agreement, and the tick box that
 * "同意" on the user agreement ticks.
 */
export function useAgreements(app: Pick<VennoroApp, 'globalRequest'>) {
  const aboutList = ref<Agreement[]>([]);
  const shown = ref<Agreement | null>(null);
  const isAgreementChecked = ref(false);

  function load() {
    app.globalRequest.getAbout({}, (answer) => {
      if (answer) aboutList.value = listOf(answer.result);
    });
  }

  function open(id: Agreement['id']) {
    app.globalRequest.getAbout({ id }, (answer) => {
      const first = answer ? listOf(answer.result)[0] : undefined;
      if (first) shown.value = first;
    });
  }

  function close() {
    shown.value = null;
  }

  function agree() {
    if (shown.value && String(shown.value.id) === String(USER_AGREEMENT_ID)) isAgreementChecked.value = true;
    close();
  }

  return { aboutList, shown, isAgreementChecked, load, open, close, agree };
}
