/*
 * Drives the transport with real `fetch` calls against a local server and checks how failed, slow
 * and aborted answers surface to the caller. A test picks its case by path, and the route behind
 * that path decides when headers, bytes and the end of the body arrive. One server and one
 * transport serve all the tests, so the port must be known before any address is built.
 */
import { Injector } from '@angular/core';
import { Server, ServerResponse, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { HttpError, HttpTimeouts, HttpTransport, RequestTimeout } from '../http-transport';
import { FetchHttpTransport } from './fetch-http-transport';

// A real server on 127.0.0.1 whose routes answer, hold or trickle; the transport's limits are short here.
const REQUEST_MS = 300;
const IDLE_MS = 250;

type Route = (res: ServerResponse) => void;
const routes: Record<string, Route> = {
  '/ok': (res) => res.end('{"status":0}'),
  '/held': () => undefined,
  '/held-body': (res) => {
    // The headers go out with the first piece of the body, so `fetch` resolves and it is the
    // reading of the body that hangs.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"status":');
  },
  '/html': (res) => res.end('<html>oops</html>'),
  '/too-many': (res) => {
    res.statusCode = 429;
    res.end('{"status":429,"data":null,"msg":"尝试次数过多，请 2 分钟后再试"}');
  },
  '/refused-html': (res) => {
    res.statusCode = 403;
    res.end('<html>forbidden</html>');
  },
  // A refusal whose body never ends: the request limit still ends it.
  '/refused-held': (res) => {
    res.writeHead(429, { 'Content-Type': 'application/json' });
    res.write('{"msg":');
  },
  '/fail': (res) => {
    res.statusCode = 500;
    res.end('{}');
  },
  // What a service worker answers when its own fetch fails, and what a gateway in front of a server says.
  '/gateway-empty': (res) => {
    res.statusCode = 504;
    res.end();
  },
  '/gateway-page': (res) => {
    res.statusCode = 504;
    res.end('<html>Gateway Timeout</html>');
  },
  // Ten chunks, 100 ms apart: longer in all than the idle limit, never quiet for that long.
  '/trickle': (res) => {
    res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': '10' });
    let sent = 0;
    const timer = setInterval(() => {
      res.write('x');
      if (++sent === 10) {
        clearInterval(timer);
        res.end();
      }
    }, 100);
  },
  '/stops-half-way': (res) => {
    // Announces 10 bytes, sends 5 and keeps the connection open, so the reader meets silence and
    // not an end.
    res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': '10' });
    res.write('xxxxx');
  },
};

let server: Server;
let base: string;
let transport: HttpTransport;

beforeAll(async () => {
  // The query is cut off before the lookup, and a path with no route answers 500 as '/fail' does.
  server = createServer((req, res) => (routes[(req.url ?? '').split('?')[0] ?? ''] ?? routes['/fail']!)(res));
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const injector = Injector.create({
    providers: [
      { provide: HttpTimeouts, useValue: { request: REQUEST_MS, downloadIdle: IDLE_MS } },
      { provide: HttpTransport, useClass: FetchHttpTransport },
    ],
  });
  transport = injector.get(HttpTransport);
});

afterAll(async () => {
  // Held routes never end their answers, and `close` alone would wait for connections still in
  // use.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns a rejection into a value to inspect; a run that succeeds gives undefined and fails the
 * check here.
 */
async function failure(run: Promise<unknown>): Promise<HttpError> {
  const error = await run.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('FetchHttpTransport limits', () => {
  it('answers a prompt JSON request', async () => {
    await expect(transport.get(`${base}/ok`, [])).resolves.toEqual({ status: 0 });
  });

  it.each([
    ['no answer at all', '/held', 'timed out'],
    ['headers but a body that never ends', '/held-body', 'timed out'],
  ])('fails a JSON request with %s as status 0, naming the timeout and not the token', async (_, path, text) => {
    const error = await failure(transport.get(`${base}${path}`, [['token', 'secret-token']]));
    expect(error).toBeInstanceOf(RequestTimeout);
    expect(error.status).toBe(0);
    expect(error.message).toContain(text);
    expect(error.message).not.toContain('secret-token');
    expect(error.url).not.toContain('secret-token');
  });

  it.each([
    ['a server failure', '/fail', 500],
    ['an answer that is not JSON', '/html', 200],
  ])('fails a JSON request with %s with its status', async (_, path, status) => {
    // The HTML answer keeps its 200, because the exchange itself went well and only the parsing
    // failed.
    expect((await failure(transport.post(`${base}${path}`, [], {}))).status).toBe(status);
  });

  it.each([
    ['a refusal with an envelope', '/too-many', 429, '尝试次数过多，请 2 分钟后再试'],
    ['a refusal with an HTML body', '/refused-html', 403, undefined],
    ['a server failure', '/fail', 500, undefined],
  ])('carries the server text of %s', async (_, path, status, msg) => {
    // Text is taken only from a JSON body with a status below 500, so the 403 page and the 500
    // both give undefined.
    const error = await failure(transport.post(`${base}${path}`, [], {}));
    expect([error.status, error.msg]).toEqual([status, msg]);
  });

  it.each([
    ['with no body', '/gateway-empty', true],
    ['with a page', '/gateway-page', false],
    ['held open', '/refused-held', false],
  ])('tells whether a failed answer came %s', async (_, path, empty) => {
    const error = await failure(transport.get(`${base}${path}`, []));
    // Only a body read to its end and found to be '' counts as empty; the held one is cut off by
    // the deadline, which leaves no text to compare.
    expect(error.emptyBody).toBe(empty);
  });

  it('ends a refusal whose body never ends within the request limit, as the refusal', async () => {
    // The deadline aborts the body read after 300 ms, but the status has arrived by then, so the
    // 429 is reported and not a timeout.
    const error = await failure(transport.get(`${base}/refused-held`, []));
    expect([error.status, error.msg]).toEqual([429, undefined]);
  });

  it('lets a download take longer than the idle limit while bytes keep arriving', async () => {
    const seen: number[] = [];
    // Each read starts the 250 ms idle timer anew, so ten gaps of about 100 ms pass although
    // together they take about a second.
    const blob = await transport.getBinary(`${base}/trickle`, [], (received) => seen.push(received));
    expect(blob.size).toBe(10);
    expect(seen.at(-1)).toBe(10);
  });

  it('fails a download whose bytes stop half way, without waiting for the whole file', async () => {
    const error = await failure(transport.getBinary(`${base}/stops-half-way`, [['token', 'secret-token']]));
    expect(error.status).toBe(0);
    expect(error.message).toContain('download timed out');
    expect(error.message).not.toContain('secret-token');
  });

  it.each([
    { route: '/trickle', when: 'while its bytes trickle' },
    { route: '/held', when: 'before any answer' },
  ])('ends a download at once when its caller aborts it $when', async ({ route }) => {
    const stop = new AbortController();
    const transfer = transport.getBinary(`${base}${route}`, [], () => stop.abort(), stop.signal);
    setTimeout(() => stop.abort(), 50);
    const started = performance.now();
    await expect(transfer).rejects.toMatchObject({ name: 'AbortError' });
    // The abort comes at 50 ms at the latest, so ending within 250 ms shows that the caller's
    // signal ended the transfer and not the idle timer.
    expect(performance.now() - started).toBeLessThan(IDLE_MS);
  });

  it('fails a download that gets no answer', async () => {
    // The idle timer is armed before the request is sent, so it also limits the wait for the
    // headers.
    expect((await failure(transport.getBinary(`${base}/held`, []))).message).toContain('timed out');
  });
});
