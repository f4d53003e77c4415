import { ref, type Ref } from 'vue';
import type { AnswerOf } from '@contract/answers';
import type { CallOptions } from '@/service/types';
import { newestAnswer } from '@/service/latest';

type MemberAnswer = AnswerOf<'getMemberInfo'>;

export interface MemberFetchOptions {
  /** Sends the read; `fromStart` takes the one start-up sent early, where the home has one. */
  send(callback: (answer: MemberAnswer) => void, options: CallOptions, fromStart: boolean): void;
  /** The answer says who is there (a member or nobody); anything else told nothing. */
  tells(answer: MemberAnswer): boolean;
  /** Every answer that no later read's answer has overtaken, while the home is in view. */
  received(answer: MemberAnswer): void;
  /** The home is on top: a covered home moves nobody and offers no retry. */
  visible(): boolean;
  /** Draws the home, as a failed first read must show the retry rather than a blank screen. */
  reveal(): void;
}

export interface MemberFetch {
  fetch(fromStart?: boolean): void;
  /** "重试": one read at a time, the offer stays (busy) until it ends. */
  retry(): void;
  /** The last read told nothing: the home says so and offers to read again. */
  fetchFailed: Ref<boolean>;
  retrying: Ref<boolean>;
}

/**
 * The member read both vehicle homes run at every showing. Every answer decides, except one that
 * arrives after a later read's answer was applied; however a read ended (no answer, a server
 * error, a broken body), one that told nothing while no later one did leaves the home as it was,
 * saying so, with a way to try again.
 */
export function useMemberFetch(options: MemberFetchOptions): MemberFetch {
  const fetchFailed = ref(false);
  const retrying = ref(false);
  const newest = newestAnswer();
  let fetchSeq = 0;
  /** The newest read that told something about the member. */
  let learnedSeq = 0;

  function fetch(fromStart = false): void {
    const seq = ++fetchSeq;
    const callback = newest.guard((answer: MemberAnswer) => {
      if (options.tells(answer)) {
        learnedSeq = Math.max(learnedSeq, seq);
        fetchFailed.value = false;
        retrying.value = false;
      }
      if (options.visible()) options.received(answer);
    });
    const onEnd = () => {
      if (seq === fetchSeq) retrying.value = false;
      if (learnedSeq >= seq || !options.visible()) return;
      fetchFailed.value = true;
      options.reveal();
    };
    options.send(callback, { onEnd }, fromStart);
  }

  function retry(): void {
    if (retrying.value) return;
    retrying.value = true;
    fetch();
  }

  return { fetch, retry, fetchFailed, retrying };
}
