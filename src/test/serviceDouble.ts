import { endpoints, type EndpointName } from '@contract/endpoints';
import type { Envelope } from '@contract/types';
import type { FakeHttp } from '@/platform/http/fake';
import type { HttpRequest, HttpResult, UploadRequest } from '@/platform/http/types';

/** A service path exactly as the catalogue writes it (`app/member/get`, `/app/article/get`), or a method name. */
export type PathOrName = EndpointName | (string & {});

/** One request as the service saw it. */
export interface RecordedRequest {
  /** The address after the base, without the query: the catalogue path, leading "/" included. */
  path: string;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** GET: the query decoded to text values; POST: the decoded JSON body. */
  params: Record<string, unknown>;
}

export type ScriptedAnswer =
  Envelope | ((params: Record<string, unknown>, request: RecordedRequest) => Envelope);

export interface ServiceDouble {
  /**
   * Answers for one path: an envelope, a function of the request, or a list used in order whose
   * last entry keeps answering (handy for polls that settle).
   */
  answer(path: PathOrName, answer: ScriptedAnswer | ScriptedAnswer[]): ServiceDouble;
  /** Answers for this path arrive `ms` after the request (runs on the timers, fake ones included). */
  delay(path: PathOrName, ms: number): ServiceDouble;
  /** Requests to this path never get an answer. */
  noAnswer(path: PathOrName): ServiceDouble;
  /** Requests to this path fail without an HTTP answer (offline, refused). */
  fail(path: PathOrName): ServiceDouble;
  /** Requests to this path get HTTP 500. */
  http500(path: PathOrName): ServiceDouble;
  /** Requests to this path get `text` as the body, as it is (a truncated or HTML answer). */
  body(path: PathOrName, text: string, status?: number): ServiceDouble;
  /** From now on a service call to a path without a script throws instead of succeeding. */
  strict(): ServiceDouble;
  /** Address the next uploads answer with; null makes uploads fail. */
  uploadAnswer(path: string | null): ServiceDouble;
  readonly requests: readonly RecordedRequest[];
  readonly uploads: readonly UploadRequest[];
  calls(path: PathOrName): RecordedRequest[];
  /** Forget every script and record. */
  reset(): void;
}

/** What a path without a script answers, unless the double is strict. */
export const DEFAULT_ANSWER: Envelope = { status: 1, result: [] };

type Mode = 'answer' | 'none' | 'fail' | 'http500' | 'body';

interface Script {
  mode: Mode;
  answers: ScriptedAnswer[];
  delayMs: number;
  body?: { text: string; status: number };
}

export interface ServiceDoubleOptions {
  /** The settings `url` the client sends to; by default the address's origin is taken as the base. */
  baseUrl?: string;
}

/**
 * A scripted service for screen tests on top of the fake transport. Paths are matched exactly, so
 * `rentBatterySwap` and `rentBatterySwapPay` (same path, one with a leading "/") stay apart.
 */
export function createServiceDouble(http: FakeHttp, options: ServiceDoubleOptions = {}): ServiceDouble {
  const scripts = new Map<string, Script>();
  const requests: RecordedRequest[] = [];
  const uploads: UploadRequest[] = [];
  let isStrict = false;
  let uploadPath: string | null | undefined;
  let uploadCount = 0;

  const script = (path: PathOrName): Script => {
    const key = resolvePath(path);
    let found = scripts.get(key);
    if (!found) {
      found = { mode: 'answer', answers: [], delayMs: 0 };
      scripts.set(key, found);
    }
    return found;
  };

  const result = (req: RecordedRequest): HttpResult | undefined => {
    const found = scripts.get(req.path);
    if (!found || (found.mode === 'answer' && found.answers.length === 0)) {
      if (isStrict) return undefined;
      return { ok: true, status: 200, text: JSON.stringify(DEFAULT_ANSWER) };
    }
    switch (found.mode) {
      case 'fail':
        return { ok: false, error: 'service double: connection refused' };
      case 'http500':
        return { ok: true, status: 500, text: 'Internal Server Error' };
      case 'body':
        return { ok: true, status: found.body?.status ?? 200, text: found.body?.text ?? '' };
      case 'none':
      case 'answer': {
        const next = found.answers.length > 1 ? found.answers.shift()! : found.answers[0];
        const envelope = typeof next === 'function' ? next(req.params, req) : next;
        return { ok: true, status: 200, text: JSON.stringify(envelope) };
      }
    }
  };

  http.handler = (raw: HttpRequest) => {
    const req = record(raw, options.baseUrl);
    requests.push(req);
    const found = scripts.get(req.path);
    if (found?.mode === 'none') return new Promise<HttpResult>(() => {});
    const answer = result(req);
    // Thrown out of the transport, so the service call itself throws in the test.
    if (!answer) throw new Error(`service double: no answer scripted for ${req.method} ${req.path}`);
    const delayMs = found?.delayMs ?? 0;
    if (delayMs <= 0) return answer;
    return new Promise<HttpResult>((resolve) => setTimeout(() => resolve(answer), delayMs));
  };

  http.uploadHandler = (req: UploadRequest) => {
    uploads.push(req);
    if (uploadPath === null) return { ok: false, error: 'service double: upload refused' };
    uploadCount += 1;
    const path = uploadPath ?? `https://img.test/uploads/${uploadCount}-${req.file.name}`;
    return { ok: true, status: 200, text: JSON.stringify({ path }) };
  };

  const double: ServiceDouble = {
    answer(path, answer) {
      const found = script(path);
      found.mode = 'answer';
      found.answers = Array.isArray(answer) ? [...answer] : [answer];
      return double;
    },
    delay(path, ms) {
      script(path).delayMs = ms;
      return double;
    },
    noAnswer(path) {
      script(path).mode = 'none';
      return double;
    },
    fail(path) {
      script(path).mode = 'fail';
      return double;
    },
    http500(path) {
      script(path).mode = 'http500';
      return double;
    },
    body(path, text, status = 200) {
      const found = script(path);
      found.mode = 'body';
      found.body = { text, status };
      return double;
    },
    strict() {
      isStrict = true;
      return double;
    },
    uploadAnswer(path) {
      uploadPath = path;
      return double;
    },
    requests,
    uploads,
    calls(path) {
      const key = resolvePath(path);
      return requests.filter((req) => req.path === key);
    },
    reset() {
      scripts.clear();
      requests.length = 0;
      uploads.length = 0;
      isStrict = false;
      uploadPath = undefined;
      uploadCount = 0;
    },
  };
  return double;
}

function resolvePath(path: PathOrName): string {
  return Object.hasOwn(endpoints, path) ? endpoints[path as EndpointName].path : path;
}

function record(raw: HttpRequest, baseUrl: string | undefined): RecordedRequest {
  const [address, query = ''] = splitOnce(raw.url, '?');
  let path: string;
  if (baseUrl && address.startsWith(baseUrl)) {
    path = address.slice(baseUrl.length);
  } else {
    // Origin plus the one "/" the base ends with; a second "/" belongs to the path.
    const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(address)?.[0] ?? '';
    path = address.slice(origin.length + 1);
  }
  return {
    path,
    url: raw.url,
    method: raw.method,
    headers: { ...raw.headers },
    params: decodeParams(raw, query),
  };
}

function decodeParams(raw: HttpRequest, query: string): Record<string, unknown> {
  if (raw.method === 'GET') return Object.fromEntries(new URLSearchParams(query));
  try {
    const body: unknown = JSON.parse(raw.body ?? '{}');
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator);
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)];
}
