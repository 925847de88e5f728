/*
 * Checks how a plain map of variables becomes the server's settings: defaults, overrides,
 * refusals, HTTPS and the origin written into picture addresses. Each case passes its own
 * variables, working folder and, where the origin depends on them, network interfaces, so the
 * process environment plays no part. The disk does: the static folder is looked up for real.
 */
import { describe, expect, it } from 'vitest';
import { readEnvironment } from './server-environment';

describe('server environment', () => {
  // `staticDir` is null because no index.html is found under /repo/dist/velto/browser; on a
  // machine that had one there, this expectation would fail.
  it('defaults to 127.0.0.1:8100, data in .data, nothing offered, test mode off', () => {
    const { port, host, options } = readEnvironment({}, '/repo');
    expect({ port, host }).toEqual({ port: 8100, host: '127.0.0.1' });
    expect(options).toMatchObject({
      databaseFile: '/repo/.data/velto-server.sqlite',
      imageCacheDir: '/repo/.data/image-cache/v1',
      staticDir: null,
      testMode: false,
      versionOffer: null,
    });
  });

  // The absolute /data stays as given, while the relative `cache` is resolved against /repo and
  // gains the `v1` folder. The offer's JSON has no description, so the empty one comes from
  // parsing.
  it('reads every variable', () => {
    const { port, options } = readEnvironment(
      {
        PORT: '9001',
        VELTO_DATA_DIR: '/data',
        VELTO_IMAGE_CACHE_DIR: 'cache',
        VELTO_TEST_MODE: '1',
        VELTO_OFFER_VERSION: '{"version_code": 12, "version_name": "1.2.0", "minimum": 11, "url": "http://127.0.0.1/v.apk"}',
      },
      '/repo',
    );
    expect(port).toBe(9001);
    expect(options).toMatchObject({
      databaseFile: '/data/velto-server.sqlite',
      imageCacheDir: '/repo/cache/v1',
      testMode: true,
      versionOffer: { version_code: 12, minimum: 11, description: '' },
    });
  });

  // `toThrow` with a string looks for it inside the message, so each refusal must name the
  // variable or field at fault. 'eighty' becomes NaN and fails the integer check.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ VELTO_OFFER_VERSION: '{broken' }, 'VELTO_OFFER_VERSION'],
    [{ VELTO_OFFER_VERSION: '{"version_name": "1.0"}' }, 'version_code'],
  ])('refuses %j', (env, reason) => {
    expect(() => readEnvironment(env, '/repo')).toThrow(reason);
  });

  it('serves HTTPS for HTTPS=1, with its addresses and certificate folder to match', () => {
    const settings = readEnvironment({ HTTPS: '1', HOST: '192.168.1.20', PORT: '8443', VELTO_DATA_DIR: '/data' }, '/repo');
    expect(settings).toMatchObject({ https: true, certificateDir: '/data/https', options: { publicOrigin: 'https://192.168.1.20:8443' } });
    expect(readEnvironment({ HTTPS: 'yes' }, '/repo').https).toBe(false);
  });

  const lan = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: 'fe80::1', family: 'IPv6', internal: false },
      { address: '192.168.1.20', family: 'IPv4', internal: false },
    ],
  } as unknown as Parameters<typeof readEnvironment>[2];
  it.each([
    ['every interface: the first network address', { HOST: '0.0.0.0' }, lan, 'http://192.168.1.20:8100'],
    ['every interface of a machine with no network', { HOST: '::' }, {}, 'http://127.0.0.1:8100'],
    ['every interface, with an origin given', { HOST: '0.0.0.0', VELTO_PUBLIC_ORIGIN: 'https://comics.test' }, lan, 'https://comics.test'],
    ['a link-local address with its zone id', { HOST: 'fe80::1%eth0' }, lan, 'http://[fe80::1]:8100'],
  ])('puts into picture addresses, listening on %s, %s', (_case, env, interfaces, origin) => {
    const settings = readEnvironment(env, '/repo', interfaces);
    expect(settings.host).toBe(env.HOST);
    expect(settings.options.publicOrigin).toBe(origin);
    // An origin must survive URL parsing unchanged, which rules out a trailing slash, a leftover
    // zone id or an IPv6 address without brackets.
    expect(new URL(origin).origin).toBe(origin);
  });

  it('tells which address pictures get when it listens on every interface', () => {
    expect(readEnvironment({ HOST: '0.0.0.0' }, '/repo', lan).notes).toContain(
      'absolute picture addresses point to http://192.168.1.20:8100; set VELTO_PUBLIC_ORIGIN for another address',
    );
  });

  it('turns test mode on only for exactly "1"', () => {
    expect(readEnvironment({ VELTO_TEST_MODE: 'true' }, '/repo').options.testMode).toBe(false);
  });
});
