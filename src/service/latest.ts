/**
 * Keeping late answers from overwriting newer ones. A screen that asks the same thing again (a
 * reload, a new selection) must not let an answer to an older question land after a newer one.
 */

/** A handle on one call: whether its answer may still apply. */
export interface CallTicket {
  current(): boolean;
}

/**
 * Only the call started last counts: starting a call retires every earlier one, answered or not.
 * For selections and reloads, where the older question no longer matters.
 */
export interface LatestCall {
  /** Starts a call; earlier tickets stop being current. */
  start(): CallTicket;
  /** Starts a call and wraps its callback, which then runs only while the call is current. */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void;
  /** Retires every call (the screen closed, or the question was withdrawn). */
  cancel(): void;
}

export function latestCall(): LatestCall {
  let last = 0;
  const start = (): CallTicket => {
    const mine = ++last;
    return { current: () => mine === last };
  };
  return {
    start,
    guard(callback) {
      const ticket = start();
      return (...args) => {
        if (ticket.current()) callback(...args);
      };
    },
    cancel() {
      last += 1;
    },
  };
}

/**
 * Every answer counts unless an answer to a later call has been applied already. For reads of
 * the same record, where a first answer is still news until a fresher one has landed.
 */
export interface NewestAnswer {
  /**
   * Wraps the callback of a call started now: it runs unless an answer of a later call ran first.
   * A callback that is called twice (the no-answer marker, then the answer) may run twice.
   */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void;
  /** Drops the answers of every call started so far. */
  cancel(): void;
}

export function newestAnswer(): NewestAnswer {
  let started = 0;
  let applied = 0;
  return {
    guard(callback) {
      const mine = ++started;
      return (...args) => {
        if (mine < applied) return;
        applied = mine;
        callback(...args);
      };
    },
    cancel() {
      // A number no call holds: every call started so far is older.
      applied = ++started;
    },
  };
}
