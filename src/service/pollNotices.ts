/**
 * One notice per outage for a call repeated on a timer. Without it a poll that fails every second
 * brings its failure dialog back as soon as the member dismisses it. A poll makes one `pollNotices()`
 * and passes it with every round (`{ poll: notices }`); the client then shows a round's failure only
 * when it opens an outage, and an answer that comes through in time ends the outage.
 *
 * Rounds are ordered by when they were sent, since a poll does not wait for its answers: a round
 * that fails after a later round got through belongs to an outage already over.
 */
export interface PollNotices {
  /** A round of the poll is being sent. */
  round(): PollRound;
  /**
   * The poll is over (its screen closed, or it reached its end): rounds still under way tell
   * nothing, so no notice of a poll nobody follows any more lands on another screen.
   */
  stop(): void;
}

/** One round's part in its poll's notices; the client reports how the round ended. */
export interface PollRound {
  /** The round failed; true when the member is to be told (the failure opens an outage). */
  failed(): boolean;
  /**
   * The round was answered in time with success. A round that failed first (its answer came after
   * the answer timer) does not count: the poll still heard nothing in time.
   */
  succeeded(): void;
}

export function pollNotices(): PollNotices {
  let sent = 0;
  /** The newest round that got through. */
  let newestSuccess = 0;
  /** The round whose failure the member was told of, while that outage lasts. */
  let told: number | null = null;
  let stopped = false;
  return {
    round() {
      const mine = ++sent;
      let ended = false;
      return {
        failed() {
          ended = true;
          if (stopped || mine < newestSuccess || told !== null) return false;
          told = mine;
          return true;
        },
        succeeded() {
          if (ended) return;
          ended = true;
          if (mine > newestSuccess) newestSuccess = mine;
          // An answer to a round sent before the failure told of says nothing about the outage.
          if (told !== null && mine > told) told = null;
        },
      };
    },
    stop() {
      stopped = true;
    },
  };
}
