/** What a page or worker scope shows of the storage the database needs. */
export type StorageScope = {
  readonly isSecureContext?: boolean;
  readonly navigator?: { readonly storage?: { readonly getDirectory?: unknown } };
};

/**
 * Whether the scope has origin-private storage. A browser withholds it from
 * a page that is no secure context (plain http to any address but the
 * machine's own), and then for the whole life of the page.
 */
export function storageAvailable(scope: StorageScope): boolean {
  return scope.isSecureContext !== false && typeof scope.navigator?.storage?.getDirectory === 'function';
}
