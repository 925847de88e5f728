import Fastify from 'fastify';
import { Agent, request } from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { registerClosingConnections } from './closing-connections';

describe('connections while the server stops', () => {
  it('closes the connection of an answer that began before the stop once it ends, so the stop does not wait out its keep-alive', async () => {
    const app = Fastify({ keepAliveTimeout: 72_000 });
    registerClosingConnections(app);
    let finish!: () => void;
    const body = new Readable({ read() {} });
    app.get('/long', (_request, reply) => {
      body.push('first part ');
      finish = () => body.push(null);
      return reply.type('text/plain').send(body);
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const agent = new Agent({ keepAlive: true });
    const { port } = app.server.address() as { port: number };
    const answer = await new Promise<{ text: Promise<string>; connection: string | undefined }>((resolve, reject) => {
      // Kept alive as long as the server lets it, as a browser's.
      request({ port, host: '127.0.0.1', path: '/long', agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        resolve({
          text: new Promise((done) => res.on('end', () => done(Buffer.concat(chunks).toString()))),
          connection: res.headers.connection,
        });
      })
        .on('error', reject)
        .end();
    });
    expect(answer.connection).toBe('keep-alive');
    const closed = app.close();
    // The stop is under way (no longer listening) while the answer still runs.
    while (app.server.listening) await new Promise((resolve) => setTimeout(resolve, 5));
    body.push('second part');
    finish();
    // Cut by nothing: the answer arrives whole.
    expect(await answer.text).toBe('first part second part');
    await closed;
    agent.destroy();
  });
});
