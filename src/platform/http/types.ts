/**
 * HTTP transport. It only moves bytes: the service client builds addresses, headers and bodies
 * and decodes the answer text itself.
 *
 * - native: CapacitorHttp (no CORS on the phone), answers read as text.
 * - web: `fetch` with an abort timer.
 * - fake: answers come from a scripted handler (see `src/test/serviceDouble.ts`).
 */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** JSON text for POST; absent for GET (parameters are already in the address). */
  body?: string;
  timeoutMs: number;
}

export type HttpResult =
  /** The service answered with an HTTP status; `text` is the raw body. */
  | { ok: true; status: number; text: string }
  /** No HTTP answer: offline, refused, timed out. */
  | { ok: false; error: string };

/** A file picked or produced on the device, ready to upload or preview. */
export interface DeviceFile {
  /** Address the platform can display (a `blob:`, `data:` or `capacitor://` address). */
  path: string;
  name: string;
  type: string;
  /** The bytes, where the platform has them in memory (web, fake). */
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  file: DeviceFile;
  /** Form field that carries the file. */
  field: string;
  fields: Record<string, string>;
  timeoutMs: number;
}

export interface HttpPlatform {
  /** Never rejects: a request without an HTTP answer resolves to `{ ok: false }`. */
  request(req: HttpRequest): Promise<HttpResult>;
  /** Never rejects, like `request`. */
  upload(req: UploadRequest): Promise<HttpResult>;
  /**
   * Fetches a file into a device file (posters, shared pictures). Unlike `request`, rejects when
   * there is no answer within `timeoutMs` or the answer is an HTTP error.
   */
  download(url: string, timeoutMs: number): Promise<DeviceFile>;
}
