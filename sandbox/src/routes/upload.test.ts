// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { control, testSandbox } from '../testkit';

/**
 * The leading bytes are what lets this pass as a picture. The rest is plain text, so a test using
 * it shows that the upload does not need an image that can be decoded.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('picture bytes'),
]);

/**
 * One section of a form. Without a filename it is an ordinary field, and with one it is a file.
 */
interface Part {
  name: string;
  value: Buffer | string;
  filename?: string;
  type?: string;
}

/**
 * Builds the form body by hand, so tests can send wrong names, empty files or several files. The
 * result has the payload and headers that app.inject takes and can be spread into its options. The
 * values must not contain the boundary, since nothing here checks for it.
 */
function multipart(parts: Part[]) {
  const boundary = '----vennoro-test';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    // The empty line at the end separates the headers from the value. It has to be there whether
    // or not the part has a type, or the value would be read as headers.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form. The refusal test for a form cut
  // short sends a body without this ending.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A part that is accepted by default, under the field name file that the upload expects. Tests
 * change one thing about it at a time.
 */
const picture = (value: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({
  name: 'file',
  value,
  filename,
  type,
});

describe('file upload', () => {
  it('stores the file and serves it back at the answered path', async () => {
    const { app } = await testSandbox();
    const res = await app.inject({
      method: 'POST',
      url: '/upload',
      ...multipart([{ name: 'user', value: 'test' }, picture(PNG)]),
    });
    const body = res.json();
    expect(body).toMatchObject({
      status: 1,
      path: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/[\w.-]+\.png$/),
    });
    // The answered path is a full address, while the injected request needs only its path part.
    const back = await app.inject({ method: 'GET', url: new URL(body.path).pathname });
    expect(back.headers['content-type']).toBe('image/png');
    // Compares raw bytes, because reading the body as text would change those that are not valid
    // UTF-8.
    expect(back.rawPayload.equals(PNG)).toBe(true);
  });

  // The upload claims to be image/svg+xml, but the answer must not repeat that type. Served as an
  // attachment of unknown type, the file is downloaded by a browser instead of being shown with
  // its script.
  it('serves a file that is no known picture only as a download', async () => {
    const { app } = await testSandbox();
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const res = await app.inject({
      method: 'POST',
      url: '/upload',
      ...multipart([picture(svg, 'x.svg', 'image/svg+xml')]),
    });
    const back = await app.inject({ method: 'GET', url: new URL(res.json().path).pathname });
    expect(back.headers['content-type']).toBe('application/octet-stream');
    expect(back.headers['content-disposition']).toMatch(/^attachment/);
  });

  it('records the upload with its form fields', async () => {
    const { app } = await testSandbox();
    await app.inject({
      method: 'POST',
      url: '/upload',
      ...multipart([{ name: 'user', value: 'test' }, picture(PNG)]),
    });
    const { body } = await control(app, 'GET', 'requests?endpoint=upload');
    // The logged params hold the text field alone, so the file's content must not show up among
    // them.
    expect(body.result).toEqual([
      expect.objectContaining({ method: 'POST', path: '/upload', params: { user: 'test' }, status: 1 }),
    ]);
  });

  // Each row is a complete request with its expected HTTP status and text. Two files give 413, and
  // the other rows give 400. The last two rows differ in what is broken: one names no boundary,
  // the other names it but never closes the form.
  it.each([
    ['no file field', multipart([{ name: 'user', value: 'test' }]), 400, '请选择要上传的文件'],
    [
      'the file under another name',
      multipart([{ ...picture(PNG), name: 'image' }]),
      400,
      '请选择要上传的文件',
    ],
    ['an empty file', multipart([picture(Buffer.alloc(0))]), 400, '上传的文件是空的'],
    ['two files', multipart([picture(PNG), picture(PNG)]), 413, '一次只能上传一个文件'],
    ['a JSON body', { payload: { file: 'x' }, headers: {} }, 400, '请以multipart/form-data上传文件'],
    [
      'a form without its boundary',
      { payload: 'garbage', headers: { 'content-type': 'multipart/form-data' } },
      400,
      '上传内容格式不正确',
    ],
    [
      'a form cut short',
      {
        payload: '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
        headers: { 'content-type': 'multipart/form-data; boundary=cut' },
      },
      400,
      '上传内容格式不正确',
    ],
  ])('refuses %s', async (_name, request, http, error) => {
    const { app } = await testSandbox();
    const res = await app.inject({ method: 'POST', url: '/upload', ...request });
    expect(res.statusCode).toBe(http);
    expect(res.json()).toMatchObject({ status: -1, error });
  });

  it('refuses a file over 10 MB', async () => {
    const { app } = await testSandbox();
    // One byte above the limit: 10 × 1024 × 1024 + 1 = 10 485 761 bytes.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 1);
    const res = await app.inject({ method: 'POST', url: '/upload', ...multipart([picture(big)]) });
    expect(res.statusCode).toBe(413);
    expect(res.json().status).toBe(-1);
  });

  it('keeps the newest uploads within its byte budget, dropping the oldest', async () => {
    const { app } = await testSandbox();
    const paths: string[] = [];
    // Seven pictures of 10 MB go beyond the 64 MB the sandbox keeps.
    for (let n = 0; n < 7; n += 1) {
      // The filler is shortened by the length of the prefix, so each file is exactly 10 MB and
      // still passes the size limit. The fill value n makes the seven files differ.
      const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length, n)]);
      const res = await app.inject({ method: 'POST', url: '/upload', ...multipart([picture(big)]) });
      paths.push(new URL(res.json().path).pathname);
    }
    const status = async (path: string) => (await app.inject({ method: 'GET', url: path })).statusCode;
    // Seven files make 70 MB. Dropping the oldest leaves 60 MB, which fits into 64, so the first
    // file must be gone while the second and the last are still served.
    expect([await status(paths[0]), await status(paths[1]), await status(paths[6])]).toEqual([404, 200, 200]);
  });

  it('answers an unknown stored file with 404', async () => {
    const { app } = await testSandbox();
    const res = await app.inject({ method: 'GET', url: '/uploads/1-99.png' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: -1, error: '文件不存在' });
  });

  it('forgets uploads on a reset', async () => {
    const { app } = await testSandbox();
    const res = await app.inject({ method: 'POST', url: '/upload', ...multipart([picture(PNG)]) });
    await control(app, 'POST', 'reset', { scenario: 'fresh' });
    // Uses the address answered before the reset, which no longer leads to a file afterwards.
    expect((await app.inject({ method: 'GET', url: new URL(res.json().path).pathname })).statusCode).toBe(
      404,
    );
  });
});
