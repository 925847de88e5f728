/**
 * Splits a relative path into its segments, refusing anything that could
 * reach outside the base directory. Empty segments (a trailing "/") are dropped.
 */
export function safeSegments(path: string): string[] {
  if (/^[\\/]/.test(path) || /^[a-z][a-z0-9+.-]*:/i.test(path)) {
    throw new Error(`absolute path refused: ${path}`);
  }
  if (/%|\\|\0/.test(path)) {
    throw new Error(`encoded or escaped path refused: ${path}`);
  }
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) {
    throw new Error(`path leaving its directory refused: ${path}`);
  }
  return segments;
}

/** Splits "scheme://root/rest" into the base directory address and the checked relative rest. */
export function splitFileUrl(url: string, scheme: string, roots: readonly string[]): { base: string; segments: string[] } {
  const prefix = `${scheme}://`;
  if (!url.startsWith(prefix)) throw new Error(`not a local file address: ${url}`);
  const rest = url.slice(prefix.length);
  const slash = rest.indexOf('/');
  const root = slash < 0 ? rest : rest.slice(0, slash);
  if (!roots.includes(root)) throw new Error(`unknown storage root: ${root}`);
  return { base: `${prefix}${root}/`, segments: safeSegments(slash < 0 ? '' : rest.slice(slash + 1)) };
}
