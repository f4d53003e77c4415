import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from '../http/catalogue';
import { staticPicture } from '../pictures/static';

/**
 * The image host: in development `img_host` is the sandbox's own origin, and every picture path
 * gets a generated SVG, whatever its extension.
 */
export const imageRoutes: FastifyPluginAsync<RouteDeps> = async (app) => {
  app.get('/static/*', async (request, reply) => {
    const path = (request.params as Record<string, string>)['*'] ?? '';
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(staticPicture(`static/${path}`));
  });
};
