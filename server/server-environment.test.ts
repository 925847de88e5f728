import { describe, expect, it } from 'vitest';
import { readEnvironment } from './server-environment';

describe('server environment', () => {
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

  it('turns test mode on only for exactly "1"', () => {
    expect(readEnvironment({ VELTO_TEST_MODE: 'true' }, '/repo').options.testMode).toBe(false);
  });
});
