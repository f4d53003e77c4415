import type { FastifyPluginAsync } from 'fastify';
import type { RawData } from 'ws';
import { failure } from '../http/envelope';
import type { SocketConnection } from '../socketHub';
import type { Sandbox } from '../world/sandbox';
import { LIMITS, type World } from '../world/world';

/** Messages above this size are refused by the socket layer (it closes with 1009). */
export const MAX_SOCKET_MESSAGE = 64 * 1024;

/** A JSON text frame holding a record with a `msgType`; anything else is not a message. */
function messageOf(data: RawData, isBinary: boolean): Record<string, unknown> | undefined {
  if (isBinary) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const type = record.msgType;
  return typeof type === 'string' || (typeof type === 'number' && Number.isFinite(type)) ? record : undefined;
}

/** A member id as the app sends it: a positive whole number, or its digits as text. */
function memberIdOf(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return value;
  return null;
}

const scalar = (value: unknown) =>
  typeof value === 'string' ? value.slice(0, 64) : typeof value === 'number' ? value : null;

/** Records a message with the sandbox time; a log-in ("110") binds the connection to its member. */
export function receive(world: World, connection: SocketConnection, message: Record<string, unknown>): void {
  const msgType = String(message.msgType).slice(0, 16);
  world.socketLog.push({
    connection: connection.id,
    msgType,
    devId: scalar(message.devId),
    txnNo: scalar(message.txnNo),
    at: world.clock.now(),
  });
  if (world.socketLog.length > LIMITS.socketMessages) {
    world.socketLog.splice(0, world.socketLog.length - LIMITS.socketMessages);
  }
  if (msgType === '110') {
    const devId = memberIdOf(message.devId);
    if (devId !== null) connection.devId = devId;
  }
}

/**
 * The cabinet message socket at `/ws`: the app logs in ("110"), beats ("210") and acknowledges
 * warnings ("801"); the control API pushes the warnings ("880"). Frames that are not a JSON
 * message are ignored and the connection stays open.
 */
export const socketRoutes: FastifyPluginAsync<{ sandbox: Sandbox }> = async (app, { sandbox }) => {
  app.route({
    method: 'GET',
    url: '/ws',
    // A plain request (no upgrade) is told what the address is for.
    handler: (_request, reply) =>
      reply.code(426).header('Upgrade', 'websocket').send(failure('请使用WebSocket连接')),
    wsHandler: (socket) => {
      const connection = sandbox.socket.accept(socket);
      socket.on('message', (data, isBinary) => {
        const message = messageOf(data, isBinary);
        if (message) receive(sandbox.world, connection, message);
      });
    },
  });
};
