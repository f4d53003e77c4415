import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import type { DeviceFile, HttpPlatform, HttpRequest, HttpResult, UploadRequest } from './types';

/**
 * Phone transport on CapacitorHttp: the requests leave from the native side, so the service needs
 * no CORS rules for the WebView's origin.
 *
 * Uploads go the same way, as a native multipart body (`dataType: 'formData'`, the entry format
 * Capacitor's own fetch bridge produces). A `fetch` with FormData from the WebView would be a
 * cross-origin request from `capacitor://localhost` / `https://localhost`: it works only if the
 * service allows that origin, and it would bypass the TLS and timeout handling every other request
 * gets. Keeping one transport for the one service is the sound choice.
 */
export class NativeHttp implements HttpPlatform {
  async request(req: HttpRequest): Promise<HttpResult> {
    try {
      const response = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body,
        // The client decodes the body itself.
        responseType: 'text',
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
      return { ok: true, status: response.status, text: bodyText(response) };
    } catch (error) {
      return { ok: false, error: describe(error) };
    }
  }

  async upload(req: UploadRequest): Promise<HttpResult> {
    let entries: FormEntry[];
    try {
      entries = Object.entries(req.fields).map(([key, value]) => ({ key, value, type: 'string' as const }));
      entries.push({
        key: req.field,
        value: await base64Of(await fileBlob(req.file)),
        type: 'base64File',
        contentType: req.file.type || 'application/octet-stream',
        fileName: req.file.name,
      });
    } catch (error) {
      return { ok: false, error: `cannot read ${req.file.name}: ${describe(error)}` };
    }
    try {
      const response = await CapacitorHttp.request({
        url: req.url,
        method: 'POST',
        // Android writes no body without a content type; both platforms add the boundary.
        headers: { 'Content-Type': 'multipart/form-data' },
        data: entries,
        dataType: 'formData',
        responseType: 'text',
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
      });
      return { ok: true, status: response.status, text: bodyText(response) };
    } catch (error) {
      return { ok: false, error: describe(error) };
    }
  }

  async download(url: string, timeoutMs: number): Promise<DeviceFile> {
    const response = await CapacitorHttp.request({
      url,
      method: 'GET',
      responseType: 'blob',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    if (response.status >= 400) throw new Error(`download of ${url} answered HTTP ${response.status}`);
    const type = header(response, 'content-type')?.split(';')[0].trim() || 'application/octet-stream';
    // Binary answers arrive base64-encoded; JSON answers are parsed by the plugin regardless.
    const blob =
      typeof response.data === 'string'
        ? new Blob([bytesOf(response.data)], { type })
        : new Blob([JSON.stringify(response.data)], { type });
    return { path: URL.createObjectURL(blob), name: fileName(url), type, blob };
  }
}

type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/** The plugin parses JSON answers whatever `responseType` says; hand the client text either way. */
function bodyText(response: HttpResponse): string {
  const data: unknown = response.data;
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

function header(response: HttpResponse, name: string): string | undefined {
  const found = Object.entries(response.headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return found?.[1];
}

async function fileBlob(file: DeviceFile): Promise<Blob> {
  if (file.blob) return file.blob;
  // Device files are served to the WebView from its own origin, so reading them is a local fetch.
  const response = await fetch(file.path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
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
