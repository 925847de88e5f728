/*
 * Stops real Fastify servers on loopback ports while their connections are in different states,
 * and checks that the stop completes without cutting an answer short. Each test builds its own
 * app, registers the closing hooks before it listens, and brings its connections to a known state
 * before calling close(). Where an answer must outlast the start of the stop, the test holds its
 * body or handler open, waits until the server no longer listens, and only then releases it.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { Agent as SecureAgent, request as secureRequest } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { registerClosingConnections } from './closing-connections';
import { localCertificate } from './local-certificate';

describe('connections while the server stops', () => {
  it('closes the connection of an answer that began before the stop once it ends, so the stop does not wait out its keep-alive', async () => {
    // Far beyond vitest's default test timeout of five seconds, so a stop that waited out the
    // keep-alive would fail the test.
    const app = Fastify({ keepAliveTimeout: 72_000 });
    registerClosingConnections(app);
    let finish!: () => void;
    // read() does nothing: data comes only from the pushes below, and the answer stays open until
    // null is pushed.
    const body = new Readable({ read() {} });
    app.get('/long', (_request, reply) => {
      body.push('first part ');
      finish = () => body.push(null);
      return reply.type('text/plain').send(body);
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const agent = new Agent({ keepAlive: true });
    const { port } = app.server.address() as { port: number };
    // Resolves as soon as the headers arrive. The body's promise is wrapped in an object because
    // resolving with the promise itself would wait for the whole body.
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
    // The headers have left with this promise, so the onSend hook can no longer change it; only
    // ending the socket after the answer closes the connection.
    expect(answer.connection).toBe('keep-alive');
    // Not awaited yet: the stop waits for the answer, which ends only when finish() is called
    // below.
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

  it('ends the connections that carry no request, opened ahead or with a request only begun, which the server no longer times out once it stops', async () => {
    const app = Fastify();
    registerClosingConnections(app);
    app.get('/', async () => 'answered');
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // A client can see itself connected before the server has accepted it, so the stop waits until
    // the server has counted both.
    const accepted = new Promise<void>((resolve) => {
      let count = 0;
      app.server.on('connection', () => ++count === 2 && resolve());
    });
    // One client sends nothing, the other a head without its closing blank line. Neither raises a
    // request event, so both sockets have an empty set of answers when the stop begins and are
    // destroyed.
    const clients = ['', 'GET / HTTP/1.1\r\nhost: 127.0.0.1\r\n'].map((begun) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(begun));
      // Being destroyed by the server may reach the client as a reset; without an error listener
      // that would throw. The close event follows either way.
      return new Promise<string>((resolve) => socket.on('error', () => {}).on('close', () => resolve('ended by the server')));
    });
    await accepted;
    await app.close();
    expect(await Promise.all(clients)).toEqual(['ended by the server', 'ended by the server']);
  });

  it('answers the requests pipelined behind one under way before it closes the connection', async () => {
    const app = Fastify();
    registerClosingConnections(app);
    const held = new Map<string, () => void>();
    // Each handler waits until the test calls the release function stored under its name.
    app.get('/:name', async (request) => {
      const { name } = request.params as { name: string };
      await new Promise<void>((resolve) => held.set(name, resolve));
      return name;
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const client = connect(port, '127.0.0.1', () =>
      client.write('GET /first HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\nGET /second HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n'),
    );
    let received = '';
    client.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const ended = new Promise<void>((resolve) => client.on('close', () => resolve()));
    // Both handlers must have started, so that both answers are owed on the one connection when
    // the stop begins.
    while (held.size < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    const closed = app.close();
    while (app.server.listening) await new Promise((resolve) => setTimeout(resolve, 5));
    held.get('first')!();
    // Leaves time for the first answer to go out and its onResponse hook to run while the second
    // is still owed; a connection ended too early would lose the second.
    await new Promise((resolve) => setTimeout(resolve, 20));
    held.get('second')!();
    await ended;
    await closed;
    // The lookahead splits before each status line without consuming it, so every piece is one
    // whole answer; the body begins four characters after the start of its blank line.
    const answers = received.split(/(?=HTTP\/1\.1 )/);
    expect(answers.map((answer) => answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(['first', 'second']);
    // The stop closes the connection with its last answer, not the first.
    expect(answers.map((answer) => /connection: (\S+)/i.exec(answer)?.[1]?.toLowerCase())).toEqual(['keep-alive', 'close']);
  });

  it('over HTTPS, ends a connection whose handshake has not ended, and lets the answer under way finish', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velto-closing-'));
    const { key, cert } = await localCertificate(folder, ['127.0.0.1']);
    // The key and certificate are already in memory as text, so the folder is not needed by the
    // server.
    rmSync(folder, { recursive: true, force: true });
    const app = Fastify({ https: { key, cert } });
    registerClosingConnections(app);
    const body = new Readable({ read() {} });
    app.get('/idle', async () => 'answered');
    app.get('/long', (_request, reply) => {
      body.push('first part ');
      return reply.type('text/plain').send(body);
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // The certificate is signed by itself, so the client has to skip verification to connect.
    const agent = new SecureAgent({ keepAlive: true, rejectUnauthorized: false });
    const get = (path: string) =>
      new Promise<{ text: Promise<string> }>((resolve, reject) => {
        secureRequest({ port, host: '127.0.0.1', path, agent }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          resolve({ text: new Promise((done) => res.on('end', () => done(Buffer.concat(chunks).toString()))) });
        })
          .on('error', reject)
          .end();
      });
    expect(await (await get('/idle')).text).toBe('answered');
    const long = await get('/long');
    // Registered after both requests have connected, so the next connection it sees is the silent
    // one.
    const accepted = new Promise<void>((resolve) => app.server.once('connection', () => resolve()));
    // Connected, and silent: no handshake begins.
    const silent = connect(port, '127.0.0.1').on('error', () => {});
    const silentEnded = new Promise<void>((resolve) => silent.on('close', () => resolve()));
    await accepted;
    const closed = app.close();
    while (app.server.listening) await new Promise((resolve) => setTimeout(resolve, 5));
    body.push('second part');
    body.push(null);
    // The stop tells the two apart by remote address and port: this connection finished its
    // handshake and keeps running, while the silent one matches no TLS socket and is destroyed.
    expect(await long.text).toBe('first part second part');
    await silentEnded;
    await closed;
    agent.destroy();
  });
});
