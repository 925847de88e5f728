/**
 * Whether a system version such as "7.1.2" is 7 or higher, its major and minor
 * read as one number. A version that cannot be read counts as new: such a
 * system gets the client's address in its browser rather than a package.
 */
export function isModernSystem(osVersion: string): boolean {
  const match = /^\s*(\d+)(?:\.(\d+))?/.exec(osVersion);
  if (!match) return true;
  return Number(`${match[1]}.${match[2] ?? '0'}`) >= 7;
}
