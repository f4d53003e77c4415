import type { DeviceFile, HttpPlatform, HttpRequest, HttpResult, UploadRequest } from './types';

type Handler<R> = (req: R) => HttpResult | Promise<HttpResult>;

/**
 * Test transport: records every request and answers it through a settable handler. Without a
 * handler every request fails like an unreachable service, so a test that forgot to script the
 * service sees no answers rather than invented ones. `src/test/serviceDouble.ts` scripts it per path.
 */
export class FakeHttp implements HttpPlatform {
  handler: Handler<HttpRequest> = () => ({ ok: false, error: 'FakeHttp: no handler set' });
  uploadHandler: Handler<UploadRequest> = () => ({ ok: false, error: 'FakeHttp: no upload handler set' });
  downloadHandler: (url: string) => DeviceFile | Promise<DeviceFile> = (url) => ({
    path: `blob:fake/${encodeURIComponent(url)}`,
    name: url.split('/').pop() || 'download',
    type: 'application/octet-stream',
    blob: new Blob([]),
  });

  readonly requests: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  readonly downloads: string[] = [];

  /** A handler that throws makes the call itself throw, so a test's scripting mistake is loud. */
  request(req: HttpRequest): Promise<HttpResult> {
    this.requests.push(req);
    return Promise.resolve(this.handler(req));
  }

  async upload(req: UploadRequest): Promise<HttpResult> {
    this.uploads.push(req);
    return this.uploadHandler(req);
  }

  async download(url: string, _timeoutMs: number): Promise<DeviceFile> {
    this.downloads.push(url);
    return this.downloadHandler(url);
  }
}
