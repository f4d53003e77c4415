import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { controlRoutes } from './control';
import { socketControlRoutes } from './socketControl';
import { worldControlRoutes } from './worldControl';
import { Catalogue, CATALOGUE_ROUTES, pathOf, tokenOf } from './http/catalogue';
import { failure } from './http/envelope';
import { nestingDepth } from './http/depth';
import { recordRequest } from './http/record';
import { accountRoutes } from './routes/account';
import { contentRoutes } from './routes/content';
import { imageRoutes } from './routes/images';
import { mallRoutes } from './routes/mall';
import { mallControlRoutes } from './routes/mallControl';
import { mallOrderRoutes } from './routes/mallOrders';
import { memberRoutes } from './routes/member';
import { meRoutes } from './routes/me';
import { identityRoutes } from './routes/identity';
import { idleShareRoutes } from './routes/idleShare';
import { couponRoutes } from './routes/coupons';
import { depositControlRoutes } from './routes/depositControl';
import { depositRoutes } from './routes/deposit';
import { familyRoutes } from './routes/family';
import { packageRoutes } from './routes/packages';
import { rentCardRoutes } from './routes/rentCards';
import { rentalRoutes } from './routes/rental';
import { shareRoutes } from './routes/share';
import { MAX_SOCKET_MESSAGE, socketRoutes } from './routes/socket';
import { stationRoutes } from './routes/stations';
import { swapRoutes } from './routes/swaps';
import { troubleRoutes } from './routes/troubles';
import { uploadRoutes } from './routes/upload';
import { vehicleRoutes } from './routes/vehicle';
import { walletRoutes } from './routes/wallet';
import { SandboxClock } from './world/clock';
import { ServiceFailure } from './world/failure';
import { Sandbox, type Print } from './world/sandbox';
import { DEFAULT_SCENARIO, MEMBER_TOKEN, scenarios } from './world/scenarios';

export interface BuildOptions {
  /** Scenario to start from (and to go back to on a reset without a name); "fresh" by default. */
  scenario?: string;
  /** The sandbox clock; tests pass one driven by their own time source. */
  clock?: SandboxClock;
  /** Print one line per request, and the SMS codes, on the console. */
  log?: boolean;
  /** Where printed lines go; the console when `log` is set, nowhere otherwise. */
  print?: Print;
}

/** Texts for the framework's own refusals, by error code. */
const ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不是有效的JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式,请使用JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度不正确',
  FST_REQ_FILE_TOO_LARGE: '文件过大,请上传10MB以内的文件',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单字段过多',
  FST_PROTO_VIOLATION: '表单字段名不合法',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以multipart/form-data上传文件',
};

const HEADER_LIST = /^[A-Za-z0-9-]+(?:\s*,\s*[A-Za-z0-9-]+)*$/;
const CONTROL_PATH = /^\/+__sandbox(?:\/|$)/;
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/;
const LOOPBACK_ORIGIN = new RegExp(`^https?://${LOOPBACK_HOST.source.slice(1)}`);
/** Deeper bodies are refused before any handler walks them. */
export const MAX_BODY_DEPTH = 32;

/**
 * The web app runs on another origin and sends `Authorization` and JSON bodies. The control API
 * resets the world and settles payments, so only pages served from this machine may call it, and
 * only by a loopback name (a site whose name was pointed at 127.0.0.1 is refused).
 */
async function cors(request: FastifyRequest, reply: FastifyReply) {
  if (CONTROL_PATH.test(pathOf(request))) {
    reply.header('Vary', 'Origin');
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      return reply.code(403).send(failure('控制接口只接受本机地址访问'));
    }
    // A page elsewhere can send a simple POST without asking first; withholding the CORS header only
    // hides the answer, so such a call must not run at all. Tools that send no Origin stay allowed.
    const origin = request.headers.origin;
    if (origin !== undefined) {
      if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) {
        return reply.code(403).send(failure('控制接口只接受本机页面访问'));
      }
      reply.header('Access-Control-Allow-Origin', origin);
    }
  } else {
    reply.header('Access-Control-Allow-Origin', '*');
  }
  if (request.method !== 'OPTIONS') return;
  const asked = request.headers['access-control-request-headers'];
  reply
    .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
    .header(
      'Access-Control-Allow-Headers',
      typeof asked === 'string' && HEADER_LIST.test(asked) ? asked : 'Authorization, Content-Type',
    )
    .header('Access-Control-Max-Age', '600');
  if (request.headers['access-control-request-private-network'] === 'true') {
    reply.header('Access-Control-Allow-Private-Network', 'true');
  }
  return reply.code(204).send();
}

/** The catalogue key of a path sent as "/key" or "//key". */
function catalogueKey(url: string): string | undefined {
  return /^\/\/?([^/].*)$/.exec(url.split('?')[0])?.[1];
}

/**
 * The sandbox service: a Fastify instance playing the operator's service (not listening yet).
 * Each instance has its own world, so tests get fresh state from every call.
 */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const print: Print = options.print ?? (options.log ? (line) => console.log(line) : () => {});
  const initialScenario = options.scenario ?? DEFAULT_SCENARIO;
  const sandbox = new Sandbox(options.clock ?? new SandboxClock(), initialScenario, print);

  const app = Fastify({ logger: false, exposeHeadRoutes: false, bodyLimit: 1024 * 1024 });
  // Before any route, so the socket path takes upgrades and the others refuse them.
  await app.register(websocket, { options: { maxPayload: MAX_SOCKET_MESSAGE } });

  app.addHook('onRequest', cors);
  app.addHook('preValidation', async (request) => {
    if (nestingDepth(request.body, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) {
      throw new ServiceFailure('请求体嵌套过深', -1, 400);
    }
  });
  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      if (request.method !== 'OPTIONS') print(`${request.method} ${pathOf(request)} → ${reply.statusCode}`);
    });
  }

  app.setErrorHandler((error: FastifyError | ServiceFailure, request, reply) => {
    if (error instanceof ServiceFailure)
      return reply.code(error.httpStatus).send(failure(error.text, error.status));
    const code = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (code >= 500) {
      console.error(`[sandbox] ${request.method} ${pathOf(request)} failed:`, error);
      return reply.code(500).send(failure('沙盒内部错误'));
    }
    return reply.code(code).send(failure(ERROR_TEXTS[error.code] ?? '请求格式不正确'));
  });

  // A known path asked with the wrong method answers the envelope, never a bare 404.
  app.setNotFoundHandler((request, reply) => {
    const key = catalogueKey(request.url);
    const route = key === undefined ? undefined : CATALOGUE_ROUTES.get(key);
    if (!route) return reply.code(404).send(failure('接口不存在'));
    const answer = failure(`请求方式错误,该接口只支持${route.method}请求`);
    recordRequest(sandbox.world, {
      method: request.method,
      path: pathOf(request),
      endpoint: route.names,
      params: {},
      token: tokenOf(request),
      status: answer.status,
    });
    return reply.code(405).header('Allow', `${route.method}, OPTIONS`).send(answer);
  });

  const catalogue = new Catalogue(sandbox);
  const deps = { sandbox, catalogue };
  await app.register(accountRoutes, deps);
  await app.register(memberRoutes, deps);
  await app.register(meRoutes, deps);
  await app.register(contentRoutes, deps);
  await app.register(uploadRoutes, deps);
  await app.register(imageRoutes, deps);
  await app.register(stationRoutes, deps);
  await app.register(vehicleRoutes, deps);
  await app.register(identityRoutes, deps);
  await app.register(packageRoutes, deps);
  await app.register(swapRoutes, deps);
  await app.register(rentalRoutes, deps);
  await app.register(rentCardRoutes, deps);
  await app.register(couponRoutes, deps);
  await app.register(familyRoutes, deps);
  await app.register(troubleRoutes, deps);
  await app.register(walletRoutes, deps);
  await app.register(shareRoutes, deps);
  await app.register(idleShareRoutes, deps);
  await app.register(mallRoutes, deps);
  await app.register(mallOrderRoutes, deps);
  await app.register(depositRoutes, deps);
  await app.register(socketRoutes, { sandbox });
  await app.register(async (scope) => catalogue.servePending(scope));
  await app.register(controlRoutes, { sandbox, initialScenario });
  await app.register(worldControlRoutes, { sandbox });
  await app.register(socketControlRoutes, { sandbox });
  await app.register(depositControlRoutes, { sandbox });
  await app.register(mallControlRoutes, { sandbox });

  app.get('/', async () => ({
    status: 1,
    result: {
      service: 'Vennoro sandbox',
      scenario: sandbox.world.scenario,
      scenarios: scenarios.map((s) => s.name),
      member_token: MEMBER_TOKEN,
      control: '/__sandbox/',
      socket: '/ws',
    },
    error: '',
    message: '',
  }));

  return app;
}
