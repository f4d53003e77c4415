import { endpointNames, endpoints, type EndpointName, type Policy } from '@contract/endpoints';
import type { Answer, Envelope } from '@contract/types';
import type { Config } from '@/app/config';
import type { AppStorage } from '@/app/storage';
import type { HttpPlatform, HttpRequest, HttpResult } from '@/platform/http/types';
import type { UiPlatform } from '@/platform/ui/types';
import { isStatus, isSuccess } from './answers';
import type { PollRound } from './pollNotices';
import { withQuery } from './query';
import type {
  Callback,
  CallOutcome,
  EndpointMethod,
  EndpointMethods,
  Params,
  RequestOptions,
  ServiceClient,
} from './types';

/** After this long the caller hears `false`; the request itself keeps going. */
export const ANSWER_TIMEOUT_MS = 20_000;
/** The transport gives up on a request or an upload after this long. */
export const REQUEST_TIMEOUT_MS = 60_000;
export const UPLOAD_TIMEOUT_MS = 60_000;
export const SERVER_ERROR_TITLE = '服务器错误 请稍后重试';
/** Told once per outage to a poll that hears nothing in time or gets no usable answer. */
export const NO_ANSWER_TITLE = '网络异常 请稍后重试';

/** Fields an endpoint's method writes into the caller's record before sending. */
const PRESETS: Partial<Record<EndpointName, Params>> = {
  getHardwareMonitor: { is_load: 1 },
};

export interface ServiceClientDeps {
  config: Config;
  http: HttpPlatform;
  storage: AppStorage;
  ui: UiPlatform;
}

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  const { http, storage, ui } = deps;
  const dialogs = createDialogQueue(ui);

  const client = {
    // Read at call time: start-up may hand the client another settings record.
    config: deps.config,

    sendApi(path, params, method, callback, events) {
      const data: Params = params ?? {};
      const header: Record<string, string> = {};
      const token = storage.get('token');
      // Sent as stored, no scheme word; an empty token means "no token".
      if (typeof token === 'string' && token !== '') header.Authorization = token;
      const options: RequestOptions = { header, method, data };
      if ('is_load' in data) options.is_load = data.is_load;
      // Written into the caller's own record on purpose: a reused record carries it afterwards.
      data.app_version = client.config.app_version ?? '';
      client.request(path, options, callback, events);
    },

    request(path, options, callback, events = {}) {
      const req = httpRequest(client.config.url + path, options);
      // A transport that throws here breaks its contract; that is a bug, and it surfaces to the caller.
      const sent = http.request(req);
      // The first way the call ends is the one its caller hears of; later ones still do their part
      // (a late answer reaches the callback) but are not reported again.
      let over = false;
      const ending = (outcome: CallOutcome, step: () => void) => {
        const first = !over;
        over = true;
        try {
          step();
        } finally {
          if (first) events.onEnd?.(outcome);
        }
      };
      const { round } = events;
      // A single call's caller handles the silence itself; a poll has nobody else to tell the member.
      const pollUnanswered = () => {
        if (round?.failed()) dialogs.show(NO_ANSWER_TITLE);
      };
      let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
        timer = undefined;
        ending('noAnswer', () => {
          pollUnanswered();
          callback(false);
        });
      }, ANSWER_TIMEOUT_MS);
      const stopTimer = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      // Nothing usable came back: end the call without a dialog, never with a blocking indicator.
      const noAnswer = (reason: string) =>
        ending('transportFailure', () => {
          stopTimer();
          console.warn(`[service] ${options.method} ${path}: ${reason}`);
          ui.hideLoading();
          pollUnanswered();
          events.onTransportFailure?.();
        });
      const answered = (result: HttpResult) => {
        if (!result.ok) return noAnswer(result.error);
        stopTimer();
        if (result.status === 500) {
          return ending('serverError', () => {
            // The caller is not called back, so it cannot take its indicator away itself.
            ui.hideLoading();
            if (!round || round.failed()) dialogs.show(SERVER_ERROR_TITLE);
          });
        }
        const answer = decodeEnvelope(result.text);
        if (!answer) return noAnswer(`HTTP ${result.status} with a body that is not a JSON object`);
        if (isSuccess(answer)) round?.succeeded();
        ending('answered', () => callback(answer));
      };
      // Two-argument `then`: an exception thrown by the callback is not mistaken for a failed request.
      sent.then(answered, (error: unknown) => noAnswer(describe(error)));
    },

    checkError(answer, round) {
      ui.hideLoading();
      if (answer === false || !isStatus(answer.status, -1)) return true;
      const texts = [answer.error, answer.message].filter(
        (text) => text !== undefined && text !== null && text !== '',
      );
      // A failure without a text tells nothing, so it does not count as the outage's notice.
      if (texts.length > 0 && (!round || round.failed())) texts.forEach((text) => dialogs.show(String(text)));
      return false;
    },

    showError(text) {
      ui.hideLoading();
      dialogs.show(text);
    },

    checkLogin(answer) {
      return answer !== false && !isStatus(answer.status, 10001);
    },

    async upload(file) {
      let result: HttpResult;
      try {
        result = await http.upload({
          url: `${client.config.url}upload`,
          file,
          field: 'file',
          fields: { user: 'test' },
          timeoutMs: UPLOAD_TIMEOUT_MS,
        });
      } catch (error) {
        result = { ok: false, error: describe(error) };
      }
      // A failed upload is not the member's business: the screen simply has no picture address.
      if (!result.ok) {
        console.warn(`[service] upload of ${file.name}: ${result.error}`);
        return null;
      }
      const path =
        result.status >= 200 && result.status < 300 ? decodeEnvelope(result.text)?.path : undefined;
      if (typeof path !== 'string' || path === '') {
        console.warn(`[service] upload of ${file.name}: HTTP ${result.status} without a file address`);
        return null;
      }
      return path;
    },

    picCodeUrl() {
      const token = storage.get('token');
      // A fresh number each time, so the picture never comes from a cache.
      const fresh = encodeURIComponent(String(Math.random()));
      return `${client.config.url}vcode?${fresh}&token=${encodeURIComponent(typeof token === 'string' ? token : '')}`;
    },
  } as ServiceClient;

  // Each method is built for its own row, so each carries its own answer type.
  const methods = Object.fromEntries(endpointNames.map((name) => [name, endpointMethod(client, name)]));
  return Object.assign(client, methods as EndpointMethods);
}

function endpointMethod<N extends EndpointName>(client: ServiceClient, name: N): EndpointMethod<N> {
  const { method, path, policy } = endpoints[name];
  const preset = PRESETS[name];
  return (params = {}, callback = () => {}, options = {}) => {
    if (preset) Object.assign(params, preset);
    // The service's JSON is taken for the answer the catalogue describes; nothing here can check
    // it, which is why screens read answers through the helpers of `answers.ts`.
    const deliver = callback as Callback;
    // Policy C callers test the answer themselves; an empty answer is what they read as a failed call.
    const onTransportFailure = policy === 'C' ? () => deliver({}) : undefined;
    const round = options.poll?.round();
    client.sendApi(path, params, method, (answer) => applyPolicy(client, policy, answer, deliver, round), {
      onTransportFailure,
      onEnd: options.onEnd,
      round,
    });
  };
}

function applyPolicy(
  client: ServiceClient,
  policy: Policy,
  answer: Answer,
  callback: Callback,
  round: PollRound | undefined,
): void {
  switch (policy) {
    case 'A':
      if (client.checkError(answer, round) && client.checkLogin(answer)) callback(answer);
      return;
    case 'B':
      if (client.checkError(answer, round)) callback(answer);
      return;
    case 'C':
      callback(answer);
      return;
    case 'D':
      client.checkError(answer, round);
      client.checkLogin(answer);
      callback(answer);
      return;
  }
}

function httpRequest(address: string, options: RequestOptions): HttpRequest {
  if (options.method === 'GET') {
    return {
      url: withQuery(address, options.data),
      method: 'GET',
      headers: { ...options.header },
      timeoutMs: REQUEST_TIMEOUT_MS,
    };
  }
  return {
    url: address,
    method: 'POST',
    // Not a header of the service's protocol: the transport needs it to send the JSON body as JSON.
    headers: { ...options.header, 'Content-Type': 'application/json' },
    body: JSON.stringify(options.data),
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
}

/** The answer as a record, or undefined when the body is not a JSON object. */
function decodeEnvelope(text: string): Envelope | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Envelope)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * System dialogs one at a time, in the order asked for: a second `showDialog` would replace the
 * first on screen, and the member must read both `error` and `message`. A text already on screen
 * or waiting is not queued again, so a poll failing every second does not stack up dialogs.
 */
function createDialogQueue(ui: UiPlatform): { show(title: string): void } {
  const waiting: string[] = [];
  let current: string | undefined;
  const next = () => {
    const title = waiting.shift();
    current = title;
    if (title === undefined) return;
    let shown: Promise<unknown>;
    try {
      shown = ui.showDialog({ title, showCancel: false });
    } catch (error) {
      shown = Promise.reject(error);
    }
    shown.then(next, (error: unknown) => {
      console.error('[service] dialog failed', error);
      next();
    });
  };
  return {
    show(title) {
      if (title === current || waiting.includes(title)) return;
      waiting.push(title);
      if (current === undefined) next();
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
