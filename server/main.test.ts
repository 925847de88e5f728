/*
 * Runs the server as a child process, leaves a request half sent, signals the process twice, then
 * finishes the body and expects both an HTTP answer and exit code 0.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

const dataDir = mkdtempSync(join(tmpdir(), 'velto-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('stops cleanly on a Ctrl-C that reaches it twice, from the terminal and from the launcher passing it on, and answers what it holds', async () => {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VELTO_DATA_DIR: dataDir, VELTO_STATIC_DIR: join(dataDir, 'no-client') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    server.on('exit', (code, signal) => resolve({ code, signal })),
  );
  // PORT is 0, so the system picks the port and the printed address is the only place to learn it.
  // Output is gathered across chunks because the ready line and the address line may arrive apart.
  const port = await new Promise<number>((resolve) => {
    let printed = '';
    server.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const address = /ready in[^\n]*\n\S*?:(\d+)/.exec(printed);
      if (address) resolve(Number(address[1]));
    });
  });
  // A request whose body is still on its way keeps the stop waiting while the second signal comes.
  const body = '{"comicId":1}';
  const client = connect(port, '127.0.0.1');
  let answer = '';
  client.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  const answered = new Promise<void>((resolve) => client.on('close', () => resolve()));
  client.write(
    `POST /history/delete HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n{`,
  );
  await pause(100);
  server.kill('SIGINT');
  // The second signal comes about 50 ms after the first, within the 1000 ms in which a repeat is
  // ignored; a later one would exit with code 1.
  await pause(50);
  server.kill('SIGINT');
  await pause(50);
  client.end(body.slice(1));
  await answered;
  // Whatever the status, an answer must arrive before the exit.
  expect(answer).toMatch(/^HTTP\/1\.1 \d{3} /);
  expect(await exited).toEqual({ code: 0, signal: null });
}, 20_000);
