import { existsSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { join, resolve } from 'node:path';
import type { ServerOptions } from './app';
import { parseVersionOffer } from './catalogue';
import { listensEverywhere, publicHost, urlHost } from './http/open-addresses';

export interface ListenSettings {
  port: number;
  host: string;
  /** HTTPS=1: serve HTTPS with the server's own certificate, kept in `certificateDir`. */
  https: boolean;
  certificateDir: string;
  options: ServerOptions;
  notes: string[];
}

/**
 * Reads the settings from the environment; relative folders are taken from
 * `cwd` (the repo root under npm), `interfaces` are this machine's network
 * interfaces.
 */
export function readEnvironment(env: NodeJS.ProcessEnv, cwd: string, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = {}): ListenSettings {
  const port = env['PORT'] === undefined || env['PORT'] === '' ? 8100 : Number(env['PORT']);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env['PORT']}"`);
  const host = env['HOST'] || '127.0.0.1';
  const dataDir = resolve(cwd, env['VELTO_DATA_DIR'] || '.data');
  const staticDir = resolve(cwd, env['VELTO_STATIC_DIR'] || 'dist/velto/browser');
  const notes: string[] = [];
  const hasClient = existsSync(join(staticDir, 'index.html'));
  if (!hasClient) notes.push(`no built client in ${staticDir}: serving the API and resources only`);

  let versionOffer = null;
  if (env['VELTO_OFFER_VERSION']) {
    try {
      versionOffer = parseVersionOffer(JSON.parse(env['VELTO_OFFER_VERSION']));
    } catch (error) {
      throw new Error(`VELTO_OFFER_VERSION: ${(error as Error).message}`);
    }
  }
  const memoryMb = env['VELTO_IMAGE_MEMORY_MB'] ? Number(env['VELTO_IMAGE_MEMORY_MB']) : undefined;
  if (memoryMb !== undefined && !(Number.isInteger(memoryMb) && memoryMb >= 0))
    throw new Error(`VELTO_IMAGE_MEMORY_MB must be a whole number of megabytes, not "${env['VELTO_IMAGE_MEMORY_MB']}"`);
  const testMode = env['VELTO_TEST_MODE'] === '1';
  const https = env['HTTPS'] === '1';
  const scheme = https ? 'https' : 'http';
  if (testMode) notes.push('test mode: control endpoints under /__test are open');
  const givenOrigin = env['VELTO_PUBLIC_ORIGIN'];
  // Without a setting: the listening address (known only after listening when the port is 0).
  const publicOrigin = givenOrigin || (port === 0 ? undefined : `${scheme}://${urlHost(publicHost(host, interfaces))}:${port}`);
  if (!givenOrigin && publicOrigin && listensEverywhere(host))
    notes.push(`absolute picture addresses point to ${publicOrigin}; set VELTO_PUBLIC_ORIGIN for another address`);
  return {
    port,
    host,
    https,
    certificateDir: join(dataDir, 'https'),
    notes,
    options: {
      databaseFile: join(dataDir, 'velto-server.sqlite'),
      // The renderer's version names the folder, so a changed renderer never serves old pictures.
      imageCacheDir: join(resolve(cwd, env['VELTO_IMAGE_CACHE_DIR'] || join(dataDir, 'image-cache')), 'v1'),
      ...(memoryMb === undefined ? {} : { imageMemoryBytes: memoryMb * 1024 * 1024 }),
      staticDir: hasClient ? staticDir : null,
      testMode,
      versionOffer,
      publicOrigin,
    },
  };
}
