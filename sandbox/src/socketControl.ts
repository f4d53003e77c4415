/*
 * Serves the HTTP calls that inspect and disturb the cabinet socket. Open connections come from
 * `sandbox.socket`, received messages from the world's `socketLog`; the two are independent, so
 * clearing the log closes no connection and a drop leaves the log as it is. Input for a warning is
 * checked before anything is sent.
 */
import type { FastifyPluginAsync } from 'fastify';
import { bad, bodyOf, refuseWithBadRequest } from './control';
import { ok } from './http/envelope';
import type { Sandbox } from './world/sandbox';
import { dateTimeText } from './world/time';

const MAX_WARNING = 500;

/** Control calls for the cabinet socket: its connections and received messages, warnings, drops. */
export const socketControlRoutes: FastifyPluginAsync<{ sandbox: Sandbox }> = async (app, { sandbox }) => {
  refuseWithBadRequest(app);

  app.get('/__sandbox/socket', async () =>
    ok({
      connections: sandbox.socket.list(),
      received: sandbox.world.socketLog.map((message) => ({
        msgType: message.msgType,
        devId: message.devId,
        txnNo: message.txnNo,
        at: dateTimeText(message.at),
        at_ms: message.at,
        connection: message.connection,
      })),
    }),
  );

  app.delete('/__sandbox/socket', async () => {
    const log = sandbox.world.socketLog;
    const cleared = log.length;
    // Emptied in place, after its length is read, so any other holder of this array sees it
    // cleared too.
    log.length = 0;
    return ok({ cleared });
  });

  // A vehicle warning ("880") to every logged-in connection, or to those of one member.
  app.post('/__sandbox/socket/warn', async (request) => {
    const body = bodyOf(request);
    const warnMsg = body.warnMsg;
    if (typeof warnMsg !== 'string' || warnMsg.trim() === '' || warnMsg.length > MAX_WARNING) {
      throw bad(`warnMsg 必须是1-${MAX_WARNING}个字符的文本`);
    }
    const devId = body.devId;
    // Numbers and strings are compared as text: 12 and "12" both pass, while 0, "012" and 1.5 are
    // refused.
    if (devId !== undefined && devId !== null && !/^[1-9]\d{0,14}$/.test(String(devId))) {
      throw bad('devId 必须是用户 id');
    }
    const text = JSON.stringify({ msgType: '880', params: { warnMsg } });
    // A null `devId` becomes undefined like a missing one, because `sendToLoggedIn` skips its
    // member filter only for undefined.
    return ok({ sent: sandbox.socket.sendToLoggedIn(text, devId == null ? undefined : String(devId)) });
  });

  app.post('/__sandbox/socket/drop', async () => ok({ dropped: sandbox.socket.dropAll() }));
};
