import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import type { ServerResponse } from 'node:http';
import { Server as TlsServer } from 'node:tls';

/**
 * Once the server is stopping, every answer closes its connection. A stop
 * closes the connections idle at that moment; one still answering then would
 * stay open, kept alive, for the whole keep-alive timeout (72 s) and hold the
 * stop that long. An answer whose headers left before the stop promised to
 * keep its connection: that connection is ended once the answer has gone.
 * Requests pipelined behind it are answered first: the connection closes
 * with the last answer it owes.
 */
export function registerClosingConnections(app: FastifyInstance): void {
  let closing = false;
  // Answers not yet given on each open connection.
  const unanswered = new Map<Socket, Set<ServerResponse>>();
  const secure = app.server instanceof TlsServer;
  // An HTTPS server hands its requests the TLS socket, not the TCP one beneath.
  app.server.on(secure ? 'secureConnection' : 'connection', (socket: Socket) => {
    unanswered.set(socket, new Set());
    socket.once('close', () => unanswered.delete(socket));
  });
  // The TCP connections of an HTTPS server, handshake done or not.
  const carriers = new Set<Socket>();
  if (secure) {
    app.server.on('connection', (socket: Socket) => {
      carriers.add(socket);
      socket.once('close', () => carriers.delete(socket));
    });
  }
  app.server.on('request', ({ socket }: { socket: Socket }, response: ServerResponse) => {
    const answers = unanswered.get(socket);
    if (!answers) return;
    answers.add(response);
    response.once('close', () => answers.delete(response));
  });
  // Whether the connection owes no answer but this one. Given the request's socket: an answer lets go of its own once it has gone.
  const lastOnItsConnection = (socket: Socket, response: ServerResponse): boolean => {
    const answers = unanswered.get(socket);
    return !answers || [...answers].every((other) => other === response || other.writableFinished);
  };
  app.addHook('preClose', async () => {
    closing = true;
    // A connection opened ahead of a request, or whose request has only begun, counts as busy to the
    // server, which stops timing connections out once it stops: left open, it would hold the stop for good.
    for (const [socket, answers] of unanswered) if (answers.size === 0) socket.destroy();
    // One whose TLS handshake has not ended holds it up to the handshake timeout (120 s). A TLS connection
    // shares its TCP connection's ends, which tell the handshakes still going from the connections made.
    const made = new Set([...unanswered.keys()].map((socket) => `${socket.remoteAddress} ${socket.remotePort}`));
    for (const socket of carriers) if (!made.has(`${socket.remoteAddress} ${socket.remotePort}`)) socket.destroy();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (closing && lastOnItsConnection(request.raw.socket, reply.raw)) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    if (closing && lastOnItsConnection(request.raw.socket, reply.raw)) request.raw.socket.end();
    done();
  });
}
