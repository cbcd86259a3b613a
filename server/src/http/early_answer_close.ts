import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

// Time enough for a client to read an answer that came while it was still sending; short
// enough that one that never stops sending holds the connection only briefly.
const LINGER_MS = 2_000;

/**
 * Ends the connection after an answer given before its request's body has all arrived (a 413
 * for a body past the limit, a 401 before an upload is read), the lingering way. Closing it
 * outright while the client is still sending makes the client's system reset the connection
 * when the next bytes arrive, and the reset throws the answer away if the client has not read
 * it yet: it sees a broken connection instead of the reason. So the answer goes out followed
 * by the end of the server's side, the rest of the body is read and thrown away, and the
 * connection is dropped when the client closes its side, or after LINGER_MS.
 *
 * The answer says "Connection: close": a keep-alive client that is not told would send its
 * next request on this connection just as it ends, and see that request fail.
 */
export function lingerAfterEarlyAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (bodyStillComing(request.raw)) {
      void reply.header('connection', 'close');
      // With that header Node ends the connection after the answer with destroySoon(), which
      // destroys it as soon as the answer is written, while the client may still be sending;
      // without a destroySoon it only ends its side (socket.end()), the lingering way, and the
      // onResponse hook below drops it later.
      const { socket } = request.raw;
      Object.defineProperty(socket, 'destroySoon', { value: undefined, configurable: true });
    }
    done(null, payload);
  });
  app.addHook('onResponse', (request, _reply, done) => {
    const { raw } = request;
    if (bodyStillComing(raw)) {
      const { socket } = raw;
      raw.resume();
      socket.end();
      const drop = setTimeout(() => socket.destroy(), LINGER_MS);
      drop.unref();
      socket.once('close', () => clearTimeout(drop));
    }
    done();
  });
}

/**
 * Whether the request announced a body that has not all arrived. A request without one is
 * marked complete only after the parser has handed its head over: one answered at once (the
 * version check) is not complete yet, and has nothing more to send.
 */
function bodyStillComing(raw: IncomingMessage): boolean {
  if (raw.complete) return false;
  const { headers } = raw;
  if (headers['transfer-encoding'] !== undefined) return true;
  const length = headers['content-length'];
  return length !== undefined && length !== '0';
}
