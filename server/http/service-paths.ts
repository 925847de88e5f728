/** First path segments of the content API and the resources; the client's own files never use them. */
export const SERVICE_PREFIXES = ['app', 'access', 'user', 'history', 'comic', 'images'] as const;

const SERVICE_PATH = new RegExp(`^/(${SERVICE_PREFIXES.join('|')})(/|$|\\?)`);

/** True for a raw request URL of the API or the resources. */
export function isServicePath(url: string): boolean {
  return SERVICE_PATH.test(url);
}

export const TEST_CONTROL_PREFIX = '/__test';
