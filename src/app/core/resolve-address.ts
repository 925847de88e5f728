export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * True when `value` begins, in any letter case, with one of `schemes` and ":"
 * or with nothing, then "//" and at least one character of `hostChars`.
 */
export function startsWithAuthority(value: string, schemes: readonly string[], hostChars = 'A-Za-z0-9_.\\-'): boolean {
  const prefix = schemes.map((s) => `${escapeRegExp(s)}:`).join('|');
  return new RegExp(`^(?:${prefix})?//[${hostChars}]`, 'i').test(value);
}

/** The schemes of addresses that servers hand out absolute. */
export const WEB_SCHEMES = ['http', 'https', 'ftp'] as const;

export function withTrailingSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

export interface ResolvedAddress {
  readonly url: string;
  /** Relative paths go to our own servers and may carry the token. */
  readonly relative: boolean;
}

/** An absolute path unchanged; a relative one below `base` with exactly one "/" between. */
export function resolveAddress(base: string, path: string): ResolvedAddress {
  const trimmed = path.trim();
  if (startsWithAuthority(trimmed, WEB_SCHEMES)) return { url: trimmed, relative: false };
  const rest = trimmed.startsWith('/') ? trimmed.slice(1) : trimmed;
  return { url: withTrailingSlash(base) + rest, relative: true };
}
