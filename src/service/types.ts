import type { EndpointName } from '@contract/endpoints';
import type { Answer } from '@contract/types';
import type { Config } from '@/app/config';
import type { DeviceFile } from '@/platform/http/types';

/** Parameters of a request: the caller's record (the client adds `app_version` to it). */
export type Params = Record<string, unknown>;

export type Callback = (answer: Answer) => void;

export interface RequestOptions {
  header: Record<string, string>;
  method: 'GET' | 'POST';
  data: Params;
  is_load?: unknown;
}

/** One method per catalogue row: send `params`, hand the answer to `callback` after the row's policy. */
export type EndpointMethod = (params?: Params, callback?: Callback) => void;

export interface ServiceClient extends Record<EndpointName, EndpointMethod> {
  config: Config;
  /**
   * Adds the token header and `app_version` (into `params` itself), then hands over to `request`.
   * `onTransportFailure` runs when no usable answer came (no HTTP answer, or a body that is not a
   * JSON object); without it such a call simply ends.
   */
  sendApi(
    path: string,
    params: Params | undefined,
    method: 'GET' | 'POST',
    callback: Callback,
    onTransportFailure?: () => void,
  ): void;
  /** Calls back at most twice: false from the 20 s answer timer, then the answer if it still comes. */
  request(path: string, options: RequestOptions, callback: Callback, onTransportFailure?: () => void): void;
  /** Hides the loading indicator; false (after showing `error` then `message`) for status -1. */
  checkError(answer: Answer): boolean;
  showError(text: string): void;
  /** False for status 10001 and for the no-answer marker. Shows nothing. */
  checkLogin(answer: Answer): boolean;
  /** Multipart upload of one file to `url` + "upload"; the stored file's address, or null on failure. */
  upload(file: DeviceFile): Promise<string | null>;
  /** Address of the picture-code image for the stored token. */
  picCodeUrl(): string;
}
