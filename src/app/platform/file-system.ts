/** A directory address ending with "/", such as "opfs://data/". */
export type DirectoryUrl = string;

/** `dir` and `fileName` joined by one "/" (none after an empty `dir`). */
export function filePath(dir: string, fileName: string): string {
  return dir === '' || dir.endsWith('/') ? dir + fileName : `${dir}/${fileName}`;
}

/** One entry of a directory listing. */
export interface DirectoryItem {
  readonly name: string;
  readonly directory: boolean;
}

export interface FileEntry {
  readonly name: string;
  /** The platform's internal address of the file; `FileSystem.displayUrl` turns it into a picture source. */
  readonly url: string;
}

/**
 * The app's file storage. Every path is relative to one of the base
 * directories; paths that could leave it ("..", absolute or encoded forms)
 * are refused with an error.
 */
export abstract class FileSystem {
  /** Scheme of the internal file addresses this platform hands out, without ":". */
  abstract readonly scheme: string;
  /** The app's private data directory. */
  abstract dataDirectory(): DirectoryUrl | undefined;
  abstract syncedDataDirectory(): DirectoryUrl | undefined;
  abstract externalDataDirectory(): DirectoryUrl | undefined;
  /** Resolves when `path` is an existing directory; fails otherwise. */
  abstract checkDir(base: DirectoryUrl, path: string): Promise<void>;
  /** Creates one directory level; an existing one is accepted unless `exclusive`. */
  abstract createDir(base: DirectoryUrl, path: string, exclusive?: boolean): Promise<void>;
  abstract removeRecursively(base: DirectoryUrl, path: string): Promise<void>;
  /** Removes one file; fails when it is missing. */
  abstract removeFile(base: DirectoryUrl, path: string): Promise<void>;
  /** Removes a directory that is empty; fails when it holds anything or is missing. */
  abstract removeEmptyDir(base: DirectoryUrl, path: string): Promise<void>;
  /** Creates an empty file, replacing an existing one when `replace`. */
  abstract createFile(base: DirectoryUrl, path: string, replace: boolean): Promise<FileEntry>;
  /** Writes the whole file; a failed write (full storage) fails with the write's own error. */
  abstract writeFile(base: DirectoryUrl, path: string, data: Blob | string): Promise<FileEntry>;
  abstract readFile(fileUrl: string): Promise<Blob>;
  /** The entries of the directory `path` ("" for the base directory itself); fails when it is missing. */
  abstract list(base: DirectoryUrl, path: string): Promise<DirectoryItem[]>;
  /** An address an <img> can show for an internal file address. */
  abstract displayUrl(fileUrl: string): Promise<string>;

  /** Splits a file address into the base directory it lies in and the path below it. */
  locate(fileUrl: string): { base: DirectoryUrl; path: string } {
    const bases = [this.dataDirectory(), this.syncedDataDirectory(), this.externalDataDirectory()];
    const base = bases.find((b): b is DirectoryUrl => b !== undefined && fileUrl.startsWith(b));
    if (!base) throw new Error(`not in a storage directory: ${fileUrl}`);
    return { base, path: fileUrl.slice(base.length) };
  }
}

/** How one download is steered while it runs. */
export interface DownloadOptions {
  /** Ends the transfer at once (it fails with an "AbortError"); nothing is written after it. */
  readonly signal?: AbortSignal;
  /** Hears of the bytes received so far, and the total when the server tells it. */
  readonly onProgress?: (received: number, total: number | undefined) => void;
  /** Why the answer (its type and size) must not be kept, or nothing; a refused answer fails the download and writes nothing. */
  readonly refuse?: (answer: { readonly type: string; readonly size: number }) => string | undefined;
}

/** Fetches a remote file straight into storage: `target` is a file address below one of the storage directories. */
export abstract class FileDownloader {
  abstract download(
    url: string,
    query: ReadonlyArray<readonly [string, string]>,
    target: string,
    options?: DownloadOptions,
  ): Promise<FileEntry>;
}
