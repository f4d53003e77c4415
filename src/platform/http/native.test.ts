/*
 * Checks how `NativeHttp` translates between the app's request types and the plugin, with
 * `CapacitorHttp.request` replaced by a mock. Each test sets the plugin's answer, makes one call
 * and compares the result, and in places also the exact options passed on. No network is involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeHttp } from './native';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use a variable that is created
 * in `vi.hoisted`.
 */
const { request } = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

beforeEach(() => {
  // Drops the scripted answer as well as the recorded calls, so no test can pass on the answer of
  // the one before.
  request.mockReset();
});

describe('the phone transport', () => {
  it('asks CapacitorHttp for text with the time-out on both connect and read', async () => {
    request.mockResolvedValue({ status: 200, data: '{"status":1}', headers: {}, url: '' });
    const result = await new NativeHttp().request({
      url: 'https://svc.test//app/article/get?app_version=2.1.4',
      method: 'GET',
      headers: { Authorization: 't' },
      timeoutMs: 60_000,
    });
    expect(result).toEqual({ ok: true, status: 200, text: '{"status":1}' });
    expect(request).toHaveBeenCalledWith({
      url: 'https://svc.test//app/article/get?app_version=2.1.4',
      method: 'GET',
      headers: { Authorization: 't' },
      data: undefined,
      responseType: 'text',
      connectTimeout: 60_000,
      readTimeout: 60_000,
    });
  });

  // The plugin may hand over parsed JSON even when asked for text. Objects and lists are turned
  // back into compact JSON, so the text need not match the service's spacing, and null becomes an
  // empty string.
  it.each([
    ['a record parsed by the plugin', { status: -1, error: 'x' }, '{"status":-1,"error":"x"}'],
    ['a list parsed by the plugin', [1], '[1]'],
    ['no body', null, ''],
  ])('hands back %s as text', async (_, data, text) => {
    request.mockResolvedValue({ status: 200, data, headers: {}, url: '' });
    const result = await new NativeHttp().request({
      url: 'https://svc.test/x',
      method: 'GET',
      headers: {},
      timeoutMs: 1,
    });
    expect(result).toEqual({ ok: true, status: 200, text });
  });

  // The rejection must not reach the caller: `request` catches it and passes on the error's
  // message.
  it('reports a rejected call as a transport failure', async () => {
    request.mockRejectedValue(new Error('The Internet connection appears to be offline.'));
    const result = await new NativeHttp().request({
      url: 'https://svc.test/x',
      method: 'GET',
      headers: {},
      timeoutMs: 1,
    });
    expect(result).toEqual({ ok: false, error: 'The Internet connection appears to be offline.' });
  });

  it('uploads as a native multipart body with the fields first and the file in base64', async () => {
    request.mockResolvedValue({
      status: 200,
      data: { path: 'https://img.test/1.jpg' },
      headers: {},
      url: '',
    });
    // The blob is in memory, so the path `x` is never fetched.
    const result = await new NativeHttp().upload({
      url: 'https://svc.test/upload',
      file: { path: 'x', name: 'photo.jpg', type: 'image/jpeg', blob: new Blob(['hello']) },
      field: 'file',
      fields: { user: 'test' },
      timeoutMs: 60_000,
    });
    expect(result).toEqual({ ok: true, status: 200, text: '{"path":"https://img.test/1.jpg"}' });
    // The order of the `data` entries is part of the check: the plain fields come first and the
    // file is pushed last.
    expect(request).toHaveBeenCalledWith({
      url: 'https://svc.test/upload',
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'user', value: 'test', type: 'string' },
        {
          key: 'file',
          value: btoa('hello'),
          type: 'base64File',
          contentType: 'image/jpeg',
          fileName: 'photo.jpg',
        },
      ],
      dataType: 'formData',
      responseType: 'text',
      connectTimeout: 60_000,
      readTimeout: 60_000,
    });
  });

  // The header name is matched without regard to case and its value is cut at the semicolon, so
  // `image/png; q=1` becomes `image/png`. The name is the last part of the address path.
  it('downloads base64 bytes into a device file', async () => {
    request.mockResolvedValue({
      status: 200,
      data: btoa('png!'),
      headers: { 'Content-Type': 'image/png; q=1' },
      url: '',
    });
    const file = await new NativeHttp().download('https://img.test/static/a.png', 60_000);
    // The path is left out because it is an object URL generated on each run.
    expect(file).toMatchObject({ name: 'a.png', type: 'image/png' });
    expect(await file.blob!.text()).toBe('png!');
  });

  it('refuses a download answered with an HTTP error', async () => {
    request.mockResolvedValue({ status: 404, data: '', headers: {}, url: '' });
    // Any status from 400 up rejects here, whereas `request` would resolve with `ok: true` and the
    // status 404.
    await expect(new NativeHttp().download('https://img.test/a.png', 1)).rejects.toThrow('HTTP 404');
  });
});
