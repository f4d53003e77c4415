import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../sandbox/src/app';

/**
 * Sandboxes of their own for cells that run side by side: each cell resets the world to its
 * scenario, so two cells must never share one. The built app still calls the run's sandbox; a
 * cell's page routes those calls to the sandbox it holds.
 */
export class SandboxPool {
  private readonly servers: FastifyInstance[] = [];
  private readonly free: string[] = [];
  private readonly waiting: ((url: string) => void)[] = [];

  async start(count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) {
      const server = await buildApp({ log: false });
      await server.listen({ port: 0, host: '127.0.0.1' });
      this.servers.push(server);
      this.free.push(`http://127.0.0.1:${(server.server.address() as AddressInfo).port}`);
    }
  }

  /** A sandbox no other cell holds, once one is free. */
  acquire(): Promise<string> {
    const url = this.free.pop();
    if (url) return Promise.resolve(url);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(url: string): void {
    const next = this.waiting.shift();
    if (next) next(url);
    else this.free.push(url);
  }

  async close(): Promise<void> {
    await Promise.all(this.servers.map((server) => server.close()));
  }
}
