import { buildServer, type ServerOptions, type VeltoServer } from './app';

/** Decoded answers as tests read them: shapes differ per route and the assertions check them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by assertions, not by types
export type Json = any;

export interface RunningServer extends VeltoServer {
  baseUrl: string;
  close: () => Promise<void>;
}

/** Starts a server on a free port of 127.0.0.1, with an in-memory database, for tests over real HTTP. */
export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  const server = await buildServer(options);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('server has no address');
  return { ...server, baseUrl: `http://127.0.0.1:${address.port}`, close: () => server.app.close() };
}

/** GET of a JSON answer, giving the HTTP status and the decoded body. */
export async function getJson<T = Json>(url: string): Promise<{ status: number; body: T }> {
  const response = await fetch(url);
  return { status: response.status, body: (await response.json()) as T };
}

/** POST of a JSON body, the token (if any) in the query as the client sends it. */
export async function postJson<T = Json>(url: string, body: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}
