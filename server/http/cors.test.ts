/*
 * Sends requests with a foreign origin to a running test server, first a preflight and then plain
 * GETs, and checks the CORS headers that come back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../start-test-server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('cross-origin access', () => {
  it('answers a preflight for a JSON post and lets any origin read API answers and pictures', async () => {
    // A browser asks this way before a cross-origin post with a JSON content type.
    const preflight = await fetch(`${server.baseUrl}/access/auth`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // No allowed headers are configured, so the plugin echoes those the preflight asked for.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');

    for (const path of ['/app/comic/filter', '/images/cover/1.png', '/access/profile']) {
      // Node's fetch does not enforce CORS, so the header itself is checked. The status is not: a
      // refusal must be readable too.
      const response = await fetch(`${server.baseUrl}${path}`, { headers: { origin: 'http://localhost:4200' } });
      expect(response.headers.get('access-control-allow-origin'), path).toBe('*');
    }
  });
});
