import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { EnvelopeOf } from '@contract/answers';
import { endpoints, type EndpointName, type HttpMethod } from '@contract/endpoints';
import type { Envelope, Sent } from '@contract/types';
import { ServiceFailure } from '../world/failure';
import { catchUp } from '../world/timeline';
import type { Sandbox } from '../world/sandbox';
import type { World } from '../world/world';
import { failure } from './envelope';
import { requireText, type Params } from './params';
import { recordRequest } from './record';

/** One request to a catalogue operation, as its handler sees it. */
export interface Call {
  readonly params: Params;
  /** The raw `Authorization` header value (no scheme word), if any. */
  readonly token: string | undefined;
  readonly sandbox: Sandbox;
  readonly world: World;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

/**
 * What operation `N` answers: its envelope with the record the app reads (and whatever else the
 * service sends beside it), or a failure envelope.
 */
export type Reply<N extends EndpointName> = Sent<EnvelopeOf<N>> | Envelope<null>;

export type CallHandler<N extends EndpointName> = (call: Call) => Reply<N> | Promise<Reply<N>>;

/** The catalogue path without its leading "/" (some rows carry one, most do not). */
export const pathKey = (path: string) => path.replace(/^\/+/, '');

/** The base address ends with "/", so a path arrives as "/key", or "//key" when the row starts with "/". */
export const pathForms = (path: string) => [`/${pathKey(path)}`, `//${pathKey(path)}`];

export interface CatalogueRoute {
  readonly method: HttpMethod;
  readonly key: string;
  /** Rows that share this path (a few operations are listed twice, with and without the leading "/"). */
  readonly names: readonly EndpointName[];
}

function catalogueRoutes(): Map<string, CatalogueRoute> {
  const routes = new Map<string, CatalogueRoute>();
  for (const [name, row] of Object.entries(endpoints) as [EndpointName, (typeof endpoints)[EndpointName]][]) {
    const key = pathKey(row.path);
    const known = routes.get(key);
    if (known && known.method !== row.method) throw new Error(`catalogue path ${key} has two methods`);
    routes.set(key, { method: row.method, key, names: [...(known?.names ?? []), name] });
  }
  return routes;
}

export const CATALOGUE_ROUTES: ReadonlyMap<string, CatalogueRoute> = catalogueRoutes();

export const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const value = typeof header === 'string' ? header.trim() : '';
  return value === '' ? undefined : value;
}

/** GET reads the query string, POST the JSON body; either must be a record. */
export function paramsOf(request: FastifyRequest, method: HttpMethod): Params {
  const source = method === 'GET' ? request.query : request.body;
  if (source === undefined || source === null) return {};
  if (typeof source !== 'object' || Array.isArray(source))
    throw new ServiceFailure('请求参数必须是JSON对象', -1, 400);
  return source as Params;
}

/**
 * Registers catalogue operations with their row's method under both path forms, and keeps track of
 * which rows have a route, so the rest can be answered as not implemented.
 */
export class Catalogue {
  private readonly served = new Set<string>();

  constructor(private readonly sandbox: Sandbox) {}

  /** An operation answering the envelope. Every call must carry `app_version`. */
  serve<N extends EndpointName>(app: FastifyInstance, name: N, handler: CallHandler<N>): void {
    const route = this.claim(name);
    const sandbox = this.sandbox;
    const run: RouteHandlerMethod = async (request, reply) => {
      const world = sandbox.world;
      const token = tokenOf(request);
      let params: Params = {};
      let answer: Envelope;
      try {
        params = paramsOf(request, route.method);
        requireText(params, 'app_version', { max: 32 });
        catchUp(world);
        answer = await handler({ params, token, sandbox, world, request, reply });
      } catch (error) {
        if (!(error instanceof ServiceFailure)) throw error;
        reply.code(error.httpStatus);
        answer = failure(error.text, error.status);
      }
      recordRequest(world, {
        method: request.method,
        path: pathOf(request),
        endpoint: route.names,
        params,
        token,
        status: answer.status,
      });
      return reply.send(answer);
    };
    for (const url of pathForms(route.key)) app.route({ method: route.method, url, handler: run });
  }

  /** An operation that answers something other than the envelope (the picture code is an image). */
  serveRaw(app: FastifyInstance, name: EndpointName, handler: RouteHandlerMethod): void {
    const route = this.claim(name);
    for (const url of pathForms(route.key)) app.route({ method: route.method, url, handler });
  }

  /** Every row without a route yet answers, with its own method, that the sandbox lacks it. */
  servePending(app: FastifyInstance): void {
    for (const route of CATALOGUE_ROUTES.values()) {
      if (this.served.has(route.key)) continue;
      this.serve(app, route.names[0], () => {
        throw new ServiceFailure('沙盒暂未实现该接口');
      });
    }
  }

  private claim(name: EndpointName): CatalogueRoute {
    const key = pathKey(endpoints[name].path);
    const route = CATALOGUE_ROUTES.get(key);
    if (!route) throw new Error(`no catalogue row ${name}`);
    if (this.served.has(key)) throw new Error(`catalogue path ${key} (${name}) is served twice`);
    this.served.add(key);
    return route;
  }
}

/** What every route plugin is given. */
export interface RouteDeps {
  sandbox: Sandbox;
  catalogue: Catalogue;
}
