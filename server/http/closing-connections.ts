import type { FastifyInstance } from 'fastify';

/**
 * Once the server is stopping, every answer closes its connection. A stop
 * closes the connections idle at that moment; one still answering then would
 * stay open, kept alive, for the whole keep-alive timeout (72 s) and hold the
 * stop that long. An answer whose headers left before the stop promised to
 * keep its connection: that connection is ended once the answer has gone.
 */
export function registerClosingConnections(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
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
