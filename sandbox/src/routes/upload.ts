import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { failure, ok } from '../http/envelope';
import { pathOf, tokenOf, type RouteDeps } from '../http/catalogue';
import { originOf } from '../http/origin';
import { recordRequest } from '../http/record';
import { staticPicture } from '../pictures/static';
import { ServiceFailure } from '../world/failure';
import { LIMITS, putBounded, type StoredFile, type World } from '../world/world';

interface Kind {
  ext: string;
  type: string;
}

/** The picture formats served back inline, told by their first bytes, never by the client's word. */
function sniff(data: Buffer): Kind | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((byte, i) => data[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', type: 'image/png' };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' };
  if (
    data
      .subarray(0, 6)
      .toString('latin1')
      .match(/^GIF8[79]a$/)
  )
    return { ext: 'gif', type: 'image/gif' };
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { ext: 'webp', type: 'image/webp' };
  }
  return undefined;
}

/** Keeps the newest uploads within both the count and the byte budget; the newest always stays. */
function storeUpload(world: World, file: StoredFile): void {
  putBounded(world.uploads, file.name, file, LIMITS.uploads);
  let total = 0;
  for (const stored of world.uploads.values()) total += stored.size;
  for (const [name, stored] of world.uploads) {
    if (total <= LIMITS.uploadTotalBytes || name === file.name) break;
    world.uploads.delete(name);
    total -= stored.size;
  }
}

/**
 * Reads the form into `fields` and returns the `file` part. A body the multipart parser cannot
 * read (no boundary, cut short) is the caller's fault: it gets the failure envelope, not HTTP 500.
 * The framework's own refusals (a file too large, too many parts) keep their codes.
 */
async function readParts(
  request: FastifyRequest,
  fields: Record<string, string>,
): Promise<Buffer | undefined> {
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname === 'file') file = data;
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw new ServiceFailure('上传内容格式不正确', -1, 400);
  }
  return file;
}

/** File upload (field `file`) into memory, and the stored files served back under /uploads/. */
export const uploadRoutes: FastifyPluginAsync<RouteDeps> = async (app, { sandbox }) => {
  await app.register(multipart, {
    limits: { fileSize: LIMITS.uploadBytes, files: 1, fields: 10, parts: 11, fieldSize: 1000 },
  });

  for (const url of ['/upload', '//upload']) {
    app.post(url, async (request, reply) => {
      const world = sandbox.world;
      const fields: Record<string, string> = {};
      let answer;
      try {
        if (!request.isMultipart()) throw new ServiceFailure('请以multipart/form-data上传文件', -1, 400);
        const file = await readParts(request, fields);
        if (!file) throw new ServiceFailure('请选择要上传的文件', -1, 400);
        if (file.length === 0) throw new ServiceFailure('上传的文件是空的', -1, 400);
        const kind = sniff(file);
        world.seq.upload += 1;
        const name = `${world.epoch}-${world.seq.upload}.${kind?.ext ?? 'bin'}`;
        storeUpload(world, {
          name,
          contentType: kind?.type ?? 'application/octet-stream',
          inline: kind !== undefined,
          data: file,
          size: file.length,
          uploadedAt: world.clock.now(),
        });
        const path = `${originOf(request)}/uploads/${name}`;
        answer = ok({ path, name, size: file.length }, { path });
      } catch (error) {
        if (!(error instanceof ServiceFailure)) throw error;
        reply.code(error.httpStatus);
        answer = failure(error.text, error.status);
      }
      recordRequest(world, {
        method: request.method,
        path: pathOf(request),
        endpoint: ['upload'],
        params: fields,
        token: tokenOf(request),
        status: answer.status,
      });
      return reply.send(answer);
    });
  }

  app.get('/uploads/*', async (request, reply) => {
    const name = (request.params as Record<string, string>)['*'] ?? '';
    // The image host also keeps a few operator pictures under /uploads/static/.
    if (name.startsWith('static/')) {
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(staticPicture(name));
    }
    const file = sandbox.world.uploads.get(name);
    if (!file) return reply.code(404).send(failure('文件不存在'));
    reply
      .type(file.contentType)
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'");
    if (!file.inline) reply.header('Content-Disposition', `attachment; filename="${file.name}"`);
    return reply.send(file.data);
  });
};
