import type { FastifyRequest } from 'fastify';

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the caller reached us by, so addresses we hand out work from the same place. */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  if (HOST_PATTERN.test(host)) return `${request.protocol}://${host}`;
  const port = request.socket?.localPort;
  return `${request.protocol}://127.0.0.1${port ? `:${port}` : ''}`;
}
