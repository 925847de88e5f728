/** The address of a screen: "#/" with its page name and positional parameters, e.g. "#/comic/12". */
export function pageAddress(name: string, params: readonly string[]): string {
  return '#/' + [name, ...params].map((part) => encodeURIComponent(part)).join('/');
}

/** The page name and parameters of an address such as "#/chapter/345"; none for the tab screen's or a foreign one. */
export function parsePageAddress(hash: string): { name: string; params: string[] } | undefined {
  const match = /^#\/([A-Za-z][\w]*)((?:\/[^/]*)*)$/.exec(hash);
  if (!match?.[1]) return undefined;
  try {
    const params = (match[2] ?? '')
      .split('/')
      .slice(1)
      .map((part) => decodeURIComponent(part));
    return { name: match[1], params };
  } catch {
    return undefined;
  }
}
