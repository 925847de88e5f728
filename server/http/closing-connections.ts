import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { Server as TlsServer } from 'node:tls';

/**
 * Once the server is stopping, every answer closes its connection. A stop
 * closes the connections idle at that moment; one still answering then would
 * stay open, kept alive, for the whole keep-alive timeout (72 s) and hold the
 * stop that long. An answer whose headers left before the stop promised to
 * keep its connection: that connection is ended once the answer has gone.
 */
export function registerClosingConnections(app: FastifyInstance): void {
  let closing = false;
  // Requests not yet answered on each open connection.
  const unanswered = new Map<Socket, number>();
  // An HTTPS server hands its requests the TLS socket, not the TCP one beneath.
  app.server.on(app.server instanceof TlsServer ? 'secureConnection' : 'connection', (socket: Socket) => {
    unanswered.set(socket, 0);
    socket.once('close', () => unanswered.delete(socket));
  });
  app.server.on('request', ({ socket }: { socket: Socket }, response: NodeJS.EventEmitter) => {
    if (!unanswered.has(socket)) return;
    unanswered.set(socket, unanswered.get(socket)! + 1);
    response.once('close', () => {
      if (unanswered.has(socket)) unanswered.set(socket, unanswered.get(socket)! - 1);
    });
  });
  app.addHook('preClose', async () => {
    closing = true;
    // A connection opened ahead of a request, or whose request has only begun, counts as busy to the
    // server, which stops timing connections out once it stops: left open, it would hold the stop for good.
    for (const [socket, count] of unanswered) if (count === 0) socket.destroy();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (request, _reply, done) => {
    if (closing) request.raw.socket?.end();
    done();
  });
}
