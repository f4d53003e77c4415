import type { AnswerOf } from '@contract/answers';
import type { EndpointName } from '@contract/endpoints';
import type { Answer } from '@contract/types';
import type { Callback, CallOptions, CallOutcome, Params, ServiceClient } from './types';

/**
 * Requests sent before the screen that reads them has loaded: start-up sends the first screen's
 * requests while that screen's code is still on its way. The screen asks through `call`; a request
 * sent early for the same endpoint and parameters, and not taken yet, is handed over instead of
 * sending another. Its callback then hears every answer of that request in order, those that came
 * before the hand-over included (one turn later, as an answer of its own request would never
 * come while the screen is still setting up), and its `onEnd` the way the call ended, after them.
 * Each early request is handed over once.
 */
export interface HeadStart {
  /** Sends a request now, for a screen that will ask for it later. */
  send(name: EndpointName, params: Params): void;
  /** The early request's answers when there is one waiting, else a request of its own. */
  call<N extends EndpointName>(
    name: N,
    params: Params,
    callback: Callback<AnswerOf<N>>,
    options?: CallOptions,
  ): void;
}

/** What happened to an early request, in order: its answers and, once, its ending. */
type Event = { answer: Answer } | { end: CallOutcome };

interface Early {
  key: string;
  events: Event[];
  /** Set once a screen has taken the request. */
  listener: ((event: Event) => void) | null;
}

type Untyped = (params: Params, callback: Callback, options?: CallOptions) => void;

/** Parameters compared as the service receives them; `app_version` is the client's, not the caller's. */
function keyOf(name: EndpointName, params: Params): string {
  const fields = Object.keys(params)
    .filter((field) => field !== 'app_version')
    .sort()
    .map((field) => [field, params[field]]);
  return `${name}:${JSON.stringify(fields)}`;
}

export function createHeadStart(client: ServiceClient): HeadStart {
  const waiting: Early[] = [];

  return {
    send(name, params) {
      const early: Early = { key: keyOf(name, params), events: [], listener: null };
      waiting.push(early);
      const heard = (event: Event) => {
        if (early.listener) early.listener(event);
        else early.events.push(event);
      };
      // A copy: the client writes `app_version` into the record it is given.
      (client[name] as Untyped)({ ...params }, (answer) => heard({ answer }), {
        onEnd: (end) => heard({ end }),
      });
    },

    call<N extends EndpointName>(
      name: N,
      params: Params,
      typed: Callback<AnswerOf<N>>,
      options: CallOptions = {},
    ) {
      // The early request was sent by the same name, so its answers have that name's type.
      const callback = typed as Callback;
      const key = keyOf(name, params);
      const at = waiting.findIndex((early) => early.key === key);
      if (at < 0) {
        (client[name] as Untyped)(params, callback, options);
        return;
      }
      const [early] = waiting.splice(at, 1);
      const deliver = (event: Event) => {
        if ('answer' in event) callback(event.answer);
        else options.onEnd?.(event.end);
      };
      const before = early.events.splice(0);
      if (before.length === 0) {
        early.listener = deliver;
        return;
      }
      // Events that come while the earlier ones are being handed over queue behind them.
      early.listener = (event) => before.push(event);
      queueMicrotask(() => {
        for (const event of before) deliver(event);
        early.listener = deliver;
      });
    },
  };
}
