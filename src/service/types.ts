import type { AnswerOf } from '@contract/answers';
import type { EndpointName } from '@contract/endpoints';
import type { Answer } from '@contract/types';
import type { Config } from '@/app/config';
import type { DeviceFile } from '@/platform/http/types';
import type { PollNotices, PollRound } from './pollNotices';

/** Parameters of a request: the caller's record (the client adds `app_version` to it). */
export type Params = Record<string, unknown>;

export type Callback<A extends Answer = Answer> = (answer: A) => void;

/**
 * How a call ended for its caller:
 * - `answered`: the service's answer came within the answer time; it was handed on, or held back by
 *   the endpoint's policy (a failure dialog, a silent not-logged-in end);
 * - `noAnswer`: the 20 s answer timer fired first; a later answer still reaches the callback;
 * - `transportFailure`: no usable answer (no HTTP answer, or a body that is not a JSON object);
 * - `serverError`: HTTP 500, shown as the server-error dialog; the callback never runs.
 */
export type CallOutcome = 'answered' | 'noAnswer' | 'transportFailure' | 'serverError';

export interface CallOptions {
  /**
   * Runs exactly once per call, right after whatever the client did with that ending (the callback
   * included), so a caller knows the call is over without timing it or watching the indicator.
   */
  onEnd?: (outcome: CallOutcome) => void;
  /**
   * The call is a round of this poll: its failure is shown only when it opens an outage of the
   * poll, and a round that hears nothing in time is told of as well (`pollNotices`).
   */
  poll?: PollNotices;
}

export interface RequestOptions {
  header: Record<string, string>;
  method: 'GET' | 'POST';
  data: Params;
  is_load?: unknown;
}

/** What `request` reports besides the callback. */
export interface RequestEvents extends CallOptions {
  /**
   * No usable answer came (no HTTP answer, or a body that is not a JSON object), also after the
   * answer timer; without it such a call simply ends.
   */
  onTransportFailure?: () => void;
  /** The call is this round of a poll (see `CallOptions.poll`). */
  round?: PollRound;
}

/**
 * One method per catalogue row: send `params`, hand the answer to `callback` after the row's policy.
 * The answer is typed as the catalogue describes operation `N`; what arrives is still the service's
 * JSON, so screens read it through the helpers of `answers.ts`.
 */
export type EndpointMethod<N extends EndpointName> = (
  params?: Params,
  callback?: Callback<AnswerOf<N>>,
  options?: CallOptions,
) => void;

export type EndpointMethods = { [N in EndpointName]: EndpointMethod<N> };

export interface ServiceClient extends EndpointMethods {
  config: Config;
  /** Adds the token header and `app_version` (into `params` itself), then hands over to `request`. */
  sendApi(
    path: string,
    params: Params | undefined,
    method: 'GET' | 'POST',
    callback: Callback,
    events?: RequestEvents,
  ): void;
  /** Calls back at most twice: false from the 20 s answer timer, then the answer if it still comes. */
  request(path: string, options: RequestOptions, callback: Callback, events?: RequestEvents): void;
  /**
   * Hides the loading indicator; false (after showing `error` then `message`) for status -1. For a
   * round of a poll the texts are shown only when the failure opens an outage.
   */
  checkError(answer: Answer, round?: PollRound): boolean;
  showError(text: string): void;
  /** False for status 10001 and for the no-answer marker. Shows nothing. */
  checkLogin(answer: Answer): boolean;
  /** Multipart upload of one file to `url` + "upload"; the stored file's address, or null on failure. */
  upload(file: DeviceFile): Promise<string | null>;
  /** Address of the picture-code image for the stored token. */
  picCodeUrl(): string;
}
