/*
 * Runs the browser transport against a fake `fetch` passed to its constructor, so no request
 * touches the network. `fetchReturning` wraps a responder and logs the arguments of each call; the
 * cases compare what the caller gets back with what reached that log. Failed requests and uploads
 * resolve to a result object with `ok: false`, while a failed download rejects, so the two are
 * asserted differently.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebHttp } from './web';

type FetchArgs = [input: RequestInfo | URL, init?: RequestInit];

/**
 * The async wrapper makes a plain Response, a promise and a throw all behave like a real `fetch`.
 * Arguments are logged before the responder runs, so a failing call is still recorded, and the
 * returned `calls` array keeps filling as requests go out.
 */
function fetchReturning(respond: (...args: FetchArgs) => Promise<Response> | Response) {
  const calls: FetchArgs[] = [];
  const impl = (async (...args: FetchArgs) => {
    calls.push(args);
    return respond(...args);
  }) as typeof fetch;
  return { impl, calls };
}

/** A fetch that only ends when its signal aborts, like a service that never answers. */
const hangingFetch = fetchReturning(
  (_input, init) =>
    new Promise<Response>((_resolve, reject) => {
      // The abort event is the sole way this promise settles; without the listener, the time-out
      // case would wait forever.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }),
);

describe('the browser transport', () => {
  it('sends method, headers and body and hands back status and text', async () => {
    const { impl, calls } = fetchReturning(() => new Response('{"status":1}', { status: 201 }));
    const http = new WebHttp(impl);
    const result = await http.request({
      url: 'https://svc.test/app/code',
      method: 'POST',
      headers: { Authorization: 't', 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 60_000,
    });
    // `ok` means that an answer arrived, not that its status was good: the exchange passes the
    // status on unjudged, so a 500 would also come back with `ok: true`.
    expect(result).toEqual({ ok: true, status: 201, text: '{"status":1}' });
    expect(calls[0][0]).toBe('https://svc.test/app/code');
    expect(calls[0][1]).toMatchObject({
      method: 'POST',
      headers: { Authorization: 't', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
  });

  it('reports a network error as a transport failure', async () => {
    const http = new WebHttp(fetchReturning(() => Promise.reject(new TypeError('Failed to fetch'))).impl);
    // The promise resolves even though `fetch` rejected. The signal has not aborted at that point,
    // so the error's own message is reported instead of the time-out text.
    await expect(
      http.request({ url: 'https://svc.test/x', method: 'GET', headers: {}, timeoutMs: 1000 }),
    ).resolves.toEqual({ ok: false, error: 'Failed to fetch' });
  });

  it('aborts a request that outlives its time-out', async () => {
    // Must come before the request, because the transport starts its abort timer with `setTimeout`
    // as soon as it is called.
    vi.useFakeTimers();
    const http = new WebHttp(hangingFetch.impl);
    const result = http.request({ url: 'https://svc.test/x', method: 'GET', headers: {}, timeoutMs: 60_000 });
    // The async variant also lets pending promise callbacks run. At 60000 ms the timer aborts the
    // signal, the fake `fetch` rejects, and the transport replaces the message 'aborted' with its
    // own time-out text.
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(result).resolves.toEqual({ ok: false, error: 'no answer within 60000 ms' });
  });

  it('uploads a multipart form with the plain fields first and the file under its field', async () => {
    const { impl, calls } = fetchReturning(() => new Response('{"path":"p"}'));
    const http = new WebHttp(impl);
    const blob = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    const result = await http.upload({
      url: 'https://svc.test/upload',
      file: { path: 'blob:x', name: 'photo.jpg', type: 'image/jpeg', blob },
      field: 'file',
      fields: { user: 'test' },
      timeoutMs: 60_000,
    });
    expect(result).toEqual({ ok: true, status: 200, text: '{"path":"p"}' });
    const init = calls[0][1]!;
    expect(init.method).toBe('POST');
    expect(init.headers).toBeUndefined();
    const form = init.body as FormData;
    // FormData keeps insertion order, so comparing the unsorted keys is what proves that the plain
    // field precedes the file.
    expect([...form.keys()]).toEqual(['user', 'file']);
    expect(form.get('user')).toBe('test');
    const sent = form.get('file') as File;
    expect(sent.name).toBe('photo.jpg');
    expect(await sent.text()).toBe('jpeg bytes');
  });

  it('reads a file without bytes in memory from its address before uploading', async () => {
    // One `fetch` serves both the read of the picked file and the upload itself, so the responder
    // has to tell them apart by address.
    const { impl, calls } = fetchReturning((input) =>
      String(input) === 'blob:picked' ? new Response('picked bytes') : new Response('{"path":"p"}'),
    );
    const http = new WebHttp(impl);
    await http.upload({
      url: 'https://svc.test/upload',
      file: { path: 'blob:picked', name: 'a.png', type: 'image/png' },
      field: 'file',
      fields: {},
      timeoutMs: 60_000,
    });
    // The read has to finish before the form can be sent, which makes the upload the second call,
    // `calls[1]`.
    expect(calls.map(([input]) => String(input))).toEqual(['blob:picked', 'https://svc.test/upload']);
    expect(await ((calls[1][1]!.body as FormData).get('file') as File).text()).toBe('picked bytes');
  });

  it('reports an unreadable file as a failed upload', async () => {
    const http = new WebHttp(fetchReturning(() => new Response('', { status: 404 })).impl);
    const result = await http.upload({
      url: 'https://svc.test/upload',
      file: { path: 'blob:gone', name: 'a.png', type: 'image/png' },
      field: 'file',
      fields: {},
      timeoutMs: 60_000,
    });
    // The 404 stops the work while the file is being read, so nothing is posted. The message joins
    // the file name to the reason: 'a.png' and 'HTTP 404'.
    expect(result).toEqual({ ok: false, error: 'cannot read a.png: HTTP 404' });
  });

  it('downloads into a device file named after the address', async () => {
    const http = new WebHttp(
      fetchReturning(() => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 })).impl,
    );
    const file = await http.download('https://img.test/static/poster%201.png', 60_000);
    // The name is the last path segment, decoded: '/static/poster%201.png' gives 'poster%201.png',
    // then 'poster 1.png'.
    expect(file).toMatchObject({ name: 'poster 1.png', type: 'image/png' });
    expect(file.path).toMatch(/^blob:/);
    expect(await file.blob!.text()).toBe('png');
  });

  it('refuses a download answered with an HTTP error', async () => {
    const http = new WebHttp(fetchReturning(() => new Response('', { status: 404 })).impl);
    // A string given to `toThrow` matches part of the message, which also contains the address.
    await expect(http.download('https://img.test/x.png', 60_000)).rejects.toThrow('HTTP 404');
  });
});
