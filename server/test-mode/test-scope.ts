import type { FastifyRequest } from 'fastify';

/** Header that Node-side control calls use to name their test scope. */
export const TEST_SCOPE_HEADER = 'x-velto-test-scope';
/** Cookie that a test's browser carries, so pages, pictures and the service worker all share the scope. */
export const TEST_SCOPE_COOKIE = 'velto_test_scope';
export const DEFAULT_SCOPE = 'default';

const SCOPE_ID = /^[A-Za-z0-9._:-]{1,200}$/;
const SCOPE_COOKIE = new RegExp(`(?:^|;\\s*)${TEST_SCOPE_COOKIE}=([^;]*)`);

/** The test scope a request belongs to: its header, else its cookie, else the default scope. */
export function scopeIdOf(request: Pick<FastifyRequest, 'headers'>): string {
  const header = request.headers[TEST_SCOPE_HEADER];
  const fromHeader = Array.isArray(header) ? header[0] : header;
  const fromCookie = SCOPE_COOKIE.exec(request.headers.cookie ?? '')?.[1];
  const id = fromHeader ?? (fromCookie === undefined ? undefined : safeDecode(fromCookie));
  return id !== undefined && SCOPE_ID.test(id) ? id : DEFAULT_SCOPE;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
