import type { APIResponse, Route } from 'playwright-core';

/**
 * The ways a service call can go wrong, played in the browser on the answers of the named calls
 * (the sandbox itself stays healthy). Kinds that rewrite the real answer fetch it from the sandbox
 * first, so whatever the call does there (an order created, a code sent) still happens.
 */
export interface FaultKind {
  name: string;
  /** The faulted calls are answered at once (all kinds but the hang). */
  atOnce: boolean;
  answer(call: FaultedCall): Promise<void>;
}

/** One call the fault answers. */
export interface FaultedCall {
  route: Route;
  /** The sandbox's real answer to it. */
  fetch(): Promise<APIResponse>;
  /** Keeps the call unanswered until the fault is switched off. */
  hold(): Promise<void>;
  /** Lets the call go on to the sandbox. */
  pass(): Promise<void>;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Envelope = { [key: string]: Json };

/** Fields of the envelope that are not data. */
const FRAME = new Set(['status', 'error', 'message']);

const PAGE_503 =
  '<!DOCTYPE html><html><head><title>503 Service Temporarily Unavailable</title></head>' +
  '<body><center><h1>503 Service Temporarily Unavailable</h1></center><hr><center>nginx</center></body></html>';
/** What a captive portal or a misrouted gateway hands back with 200. */
const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>网络认证</title></head>' +
  '<body><h1>请先登录网络</h1><form action="/portal"><input name="user"></form></body></html>';

export const FAILURE_TEXTS = { error: '服务繁忙', message: '请稍后再试' } as const;

/** Cross-origin fetches read only answers that allow the app's origin. */
const CORS = { 'Access-Control-Allow-Origin': '*' };

function fulfil(route: Route, status: number, body: string, contentType: string) {
  return route.fulfill({ status, body, headers: { ...CORS, 'Content-Type': contentType } });
}

/** The real answer, changed by `edit` (an envelope in, a body out). */
async function rewrite(
  { route, fetch }: FaultedCall,
  edit: (answer: Envelope, text: string) => string,
): Promise<void> {
  const response = await fetch();
  const text = await response.text();
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    answer = undefined;
  }
  const body =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? edit(answer as Envelope, text)
      : text;
  await fulfil(route, response.status(), body, 'application/json; charset=utf-8');
}

const isRecord = (value: Json | undefined): value is Envelope =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value without the fields screens read: a record empty, a list of records one empty record. */
function hollow(value: Json): Json | undefined {
  if (isRecord(value)) return {};
  if (Array.isArray(value)) return value.some(isRecord) ? [{}] : [];
  return undefined;
}

/** `null` in front of a list, or of every list directly inside a record. */
function nullInLists(value: Json): Json {
  if (Array.isArray(value)) return [null, ...value];
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [key, Array.isArray(field) ? [null, ...field] : field]),
  );
}

/** Applies `change` to `result` and to the data some answers carry beside it (a token, a door list). */
function eachDataField(answer: Envelope, change: (value: Json, key: string) => Json | undefined): Envelope {
  const next: Envelope = {};
  for (const [key, value] of Object.entries(answer)) {
    if (FRAME.has(key)) {
      next[key] = value;
      continue;
    }
    const changed = change(value, key);
    if (changed !== undefined) next[key] = changed;
  }
  return next;
}

const PADDING_BYTES = 2 * 1024 * 1024;

export const FAULT_KINDS: readonly FaultKind[] = [
  {
    name: 'HTTP 500',
    atOnce: true,
    answer: ({ route }) => fulfil(route, 500, '', 'text/plain'),
  },
  {
    name: '503 with an HTML body',
    atOnce: true,
    answer: ({ route }) => fulfil(route, 503, PAGE_503, 'text/html; charset=utf-8'),
  },
  {
    name: 'truncated JSON',
    atOnce: true,
    answer: (call) => rewrite(call, (_answer, text) => text.slice(0, Math.floor(text.length / 2))),
  },
  {
    name: 'HTML with 200',
    atOnce: true,
    answer: ({ route }) => fulfil(route, 200, PORTAL_PAGE, 'text/html; charset=utf-8'),
  },
  {
    name: 'result a string',
    atOnce: true,
    answer: (call) => rewrite(call, (answer) => JSON.stringify({ ...answer, result: 'unexpected' })),
  },
  {
    name: 'result null',
    atOnce: true,
    answer: (call) => rewrite(call, (answer) => JSON.stringify({ ...answer, result: null })),
  },
  {
    name: 'result with missing fields',
    atOnce: true,
    answer: (call) =>
      rewrite(call, (answer) =>
        JSON.stringify(
          // A scalar `result` has no fields to lose; scalars beside it (a token, a limit) go.
          eachDataField(answer, (value, key) => hollow(value) ?? (key === 'result' ? value : undefined)),
        ),
      ),
  },
  {
    name: 'an array holding null',
    atOnce: true,
    answer: (call) => rewrite(call, (answer) => JSON.stringify(eachDataField(answer, nullInLists))),
  },
  {
    name: 'a 2 MB body',
    atOnce: true,
    answer: (call) =>
      rewrite(call, (answer) => JSON.stringify({ ...answer, padding: 'x'.repeat(PADDING_BYTES) })),
  },
  {
    name: 'connection aborted',
    atOnce: true,
    answer: ({ route }) => route.abort('connectionaborted'),
  },
  {
    name: '25 s hang',
    atOnce: false,
    // Held until the fault is lifted (the page clock has moved 25 s on by then), then answered for real.
    answer: async ({ hold, pass }) => {
      await hold();
      await pass();
    },
  },
  {
    name: 'status -1 with error and message',
    atOnce: true,
    answer: ({ route }) =>
      fulfil(
        route,
        200,
        JSON.stringify({ status: -1, result: null, ...FAILURE_TEXTS }),
        'application/json; charset=utf-8',
      ),
  },
];
