/*
 * Checks the storage test on hand-made scopes, so the result doesn't depend on where the tests
 * run.
 */
import { StorageScope, storageAvailable } from './storage-available';

describe('storageAvailable', () => {
  // Only its being a function counts; it is never called.
  const getDirectory = () => Promise.resolve();
  // In the last row the flag is undefined, which is not `false`, so the function alone decides.
  it.each<[string, StorageScope, boolean]>([
    ['a secure page with the storage', { isSecureContext: true, navigator: { storage: { getDirectory } } }, true],
    ['a page over plain http to a network address', { isSecureContext: false, navigator: { storage: {} } }, false],
    ['an insecure page that still shows the call', { isSecureContext: false, navigator: { storage: { getDirectory } } }, false],
    ['a secure page of a browser without the storage', { isSecureContext: true, navigator: {} }, false],
    ['a scope that does not say whether it is secure', { navigator: { storage: { getDirectory } } }, true],
  ])('%s', (_case, scope, expected) => {
    expect(storageAvailable(scope)).toBe(expected);
  });
});
