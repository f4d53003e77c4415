import type { DeviceFile, HttpPlatform, HttpRequest, HttpResult, UploadRequest } from './types';

type Fetch = typeof fetch;

/**
 * Browser transport on `fetch`. Each call gets its own abort timer covering the whole exchange,
 * body included, so a stalled answer ends as a transport failure instead of hanging.
 */
export class WebHttp implements HttpPlatform {
  private readonly fetchImpl: Fetch;

  constructor(fetchImpl: Fetch = (input, init) => fetch(input, init)) {
    this.fetchImpl = fetchImpl;
  }

  request(req: HttpRequest): Promise<HttpResult> {
    return this.exchange(
      req.url,
      { method: req.method, headers: req.headers, body: req.body },
      req.timeoutMs,
    );
  }

  async upload(req: UploadRequest): Promise<HttpResult> {
    let form: FormData;
    try {
      form = new FormData();
      // Plain fields first: multipart parsers that stream the file may not have seen later fields yet.
      for (const [name, value] of Object.entries(req.fields)) form.append(name, value);
      const blob = await fileBlob(req.file, this.fetchImpl);
      // A File carries the name itself; some FormData implementations drop the third argument.
      form.append(req.field, new File([blob], req.file.name, { type: req.file.type || blob.type }));
    } catch (error) {
      return { ok: false, error: `cannot read ${req.file.name}: ${describe(error)}` };
    }
    // No Content-Type of our own: the browser writes it with the multipart boundary.
    return this.exchange(req.url, { method: 'POST', body: form }, req.timeoutMs);
  }

  async download(url: string, timeoutMs: number): Promise<DeviceFile> {
    const { signal, done } = abortAfter(timeoutMs);
    try {
      const response = await this.fetchImpl(url, { signal });
      if (!response.ok) throw new Error(`download of ${url} answered HTTP ${response.status}`);
      const blob = await response.blob();
      return { path: URL.createObjectURL(blob), name: fileName(url), type: blob.type, blob };
    } finally {
      done();
    }
  }

  private async exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
    const { signal, done } = abortAfter(timeoutMs);
    try {
      const response = await this.fetchImpl(url, { ...init, signal });
      return { ok: true, status: response.status, text: await response.text() };
    } catch (error) {
      return { ok: false, error: signal.aborted ? `no answer within ${timeoutMs} ms` : describe(error) };
    } finally {
      done();
    }
  }
}

function abortAfter(timeoutMs: number): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  return { signal: controller.signal, done: () => clearTimeout(timer) };
}

/** The file's bytes: in memory already, or read from the address the platform gave it. */
async function fileBlob(file: DeviceFile, fetchImpl: Fetch): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetchImpl(file.path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

function fileName(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop();
    return last ? decodeURIComponent(last) : 'download';
  } catch {
    return 'download';
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
