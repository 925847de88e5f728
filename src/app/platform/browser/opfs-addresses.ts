import { DirectoryUrl, FileSystem } from '../file-system';

/** Scheme of the origin-private file system's file addresses. */
export const OPFS_SCHEME = 'opfs';
/** The directory under the origin's root that holds the app's files. */
export const OPFS_DATA_ROOT = 'data';

/** The addresses of the origin-private file system: one base directory, as a browser has no synced or external storage. */
export abstract class OpfsAddresses extends FileSystem {
  override readonly scheme = OPFS_SCHEME;

  override dataDirectory(): DirectoryUrl {
    return `${OPFS_SCHEME}://${OPFS_DATA_ROOT}/`;
  }
  override syncedDataDirectory(): undefined {
    return undefined;
  }
  override externalDataDirectory(): undefined {
    return undefined;
  }
}
