/*
 * Keeps files and directories in memory under full addresses and downloads into them, so storage
 * code can be tested without a disk. Operations on a path first pass through one gate, which
 * records them, applies a scripted failure and turns base and path into a key; the method then
 * checks and changes the two collections. Errors surface as rejected promises. The downloader
 * hands its work to `fetchInto`, with the injected transport and file system.
 */
import { Injectable, inject } from '@angular/core';
import { fetchInto } from '../file-download';
import { DirectoryItem, DirectoryUrl, DownloadOptions, FileDownloader, FileEntry, FileSystem } from '../file-system';
import { HttpTransport } from '../http-transport';
import { safeSegments, splitFileUrl } from '../safe-path';

type Operation =
  'checkDir' | 'createDir' | 'removeRecursively' | 'removeFile' | 'removeEmptyDir' | 'createFile' | 'writeFile' | 'readFile' | 'list';

const SCHEME = 'testfs';

/**
 * In-memory file tree with the three base directories. Records every
 * operation (with its path as given) and can be told to fail the next one of a kind.
 */
@Injectable()
export class TestFileSystem extends FileSystem {
  override readonly scheme = SCHEME;
  readonly directories = new Set<string>();
  readonly files = new Map<string, Blob>();
  readonly operations: { op: Operation; base: string; path: string }[] = [];
  /**
   * Taking a name out makes its directory getter return undefined, and operations on addresses
   * under it then reject.
   */
  roots: string[] = ['data', 'synced', 'external'];
  private readonly failures = new Map<Operation, number>();

  failNext(op: Operation, count = 1): void {
    // Replaces the count still open for this operation rather than adding to it; a count of 0
    // cancels it.
    this.failures.set(op, count);
  }

  override dataDirectory(): DirectoryUrl | undefined {
    return this.root('data');
  }
  override syncedDataDirectory(): DirectoryUrl | undefined {
    return this.root('synced');
  }
  override externalDataDirectory(): DirectoryUrl | undefined {
    return this.root('external');
  }

  override async checkDir(base: DirectoryUrl, path: string): Promise<void> {
    const key = this.enter('checkDir', base, path);
    if (!this.isDir(key)) throw new Error(`no directory ${key}`);
  }

  override async createDir(base: DirectoryUrl, path: string, exclusive = false): Promise<void> {
    const key = this.enter('createDir', base, path);
    // Parents are not created on the way: "a/b" needs "a" first. Creating a directory that exists
    // succeeds unless `exclusive` is set.
    if (!this.isDir(parentOf(key))) throw new Error(`no parent for ${key}`);
    if (exclusive && this.directories.has(key)) throw new Error(`exists ${key}`);
    this.directories.add(key);
  }

  override async removeRecursively(base: DirectoryUrl, path: string): Promise<void> {
    const key = this.enter('removeRecursively', base, path);
    // Asks the set rather than `isDir`, so a base directory, which is not in the set, is refused.
    if (!this.directories.has(key)) throw new Error(`no directory ${key}`);
    // The slash in the prefix protects siblings: removing "book" takes "book/1" but leaves
    // "book2".
    for (const d of [...this.directories]) if (d === key || d.startsWith(key + '/')) this.directories.delete(d);
    for (const f of [...this.files.keys()]) if (f.startsWith(key + '/')) this.files.delete(f);
  }

  override async removeFile(base: DirectoryUrl, path: string): Promise<void> {
    const key = this.enter('removeFile', base, path);
    if (!this.files.delete(key)) throw new Error(`no file ${key}`);
  }

  override async removeEmptyDir(base: DirectoryUrl, path: string): Promise<void> {
    const key = this.enter('removeEmptyDir', base, path);
    if (!this.directories.has(key)) throw new Error(`no directory ${key}`);
    const inside = (k: string) => k.startsWith(key + '/');
    if ([...this.directories].some(inside) || [...this.files.keys()].some(inside)) throw new Error(`not empty ${key}`);
    this.directories.delete(key);
  }

  override async createFile(base: DirectoryUrl, path: string, replace: boolean): Promise<FileEntry> {
    const key = this.enter('createFile', base, path);
    if (!replace && this.files.has(key)) throw new Error(`exists ${key}`);
    // With `replace`, an existing file is emptied.
    return this.put(key, new Blob([]));
  }

  override async writeFile(base: DirectoryUrl, path: string, data: Blob | string): Promise<FileEntry> {
    const key = this.enter('writeFile', base, path);
    return this.put(key, typeof data === 'string' ? new Blob([data]) : data);
  }

  override async readFile(fileUrl: string): Promise<Blob> {
    // The address is split before `enter`, so a malformed one rejects without being recorded and
    // without using up a scripted failure.
    const { base, segments } = splitFileUrl(fileUrl, SCHEME, this.roots);
    const key = this.enter('readFile', base, segments.join('/'));
    const blob = this.files.get(key);
    if (!blob) throw new Error(`no file ${key}`);
    return blob;
  }

  override async list(base: DirectoryUrl, path: string): Promise<DirectoryItem[]> {
    const key = this.enter('list', base, path);
    if (!this.isDir(key)) throw new Error(`no directory ${key}`);
    const direct = (k: string) => k.startsWith(key + '/') && !k.slice(key.length + 1).includes('/');
    const name = (k: string) => k.slice(key.length + 1);
    return [
      ...[...this.directories].filter(direct).map((k) => ({ name: name(k), directory: true })),
      ...[...this.files.keys()].filter(direct).map((k) => ({ name: name(k), directory: false })),
    ];
  }

  override async displayUrl(fileUrl: string): Promise<string> {
    // Makes a missing file reject here too. It also shows up as a "readFile" in `operations` and
    // obeys failures set for that kind.
    await this.readFile(fileUrl);
    return `blob:${fileUrl}`;
  }

  private root(name: string): DirectoryUrl | undefined {
    return this.roots.includes(name) ? `${SCHEME}://${name}/` : undefined;
  }

  /**
   * The order matters: the call is recorded first, so scripted failures and refused paths appear
   * in `operations` as well.
   */
  private enter(op: Operation, base: DirectoryUrl, path: string): string {
    this.operations.push({ op, base, path });
    // Counts down per kind: after failNext("writeFile", 2), two writes fail and the third goes
    // through.
    const left = this.failures.get(op) ?? 0;
    if (left > 0) {
      this.failures.set(op, left - 1);
      throw new Error(`${op} failed`);
    }
    const root = splitFileUrl(base, SCHEME, this.roots);
    return [root.base.slice(0, -1), ...root.segments, ...safeSegments(path)].join('/');
  }

  private isDir(key: string): boolean {
    return this.directories.has(key) || /^testfs:\/\/[^/]+$/.test(key);
  }

  private put(key: string, blob: Blob): FileEntry {
    // Shared by `createFile` and `writeFile`: a file needs an existing directory, and a key
    // already present gets the new content.
    if (!this.isDir(parentOf(key))) throw new Error(`no directory for ${key}`);
    this.files.set(key, blob);
    return { name: key.slice(key.lastIndexOf('/') + 1), url: key };
  }
}

function parentOf(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

/** Downloads through the test transport into the test file tree; records each call. */
@Injectable()
export class TestFileDownloader extends FileDownloader {
  /**
   * Injected by contract, so under the test platform's bindings these are the same transport and
   * file tree the test scripts.
   */
  private readonly http = inject(HttpTransport);
  private readonly files = inject(FileSystem);
  readonly downloads: { url: string; query: ReadonlyArray<readonly [string, string]>; target: string }[] = [];

  override download(
    url: string,
    query: ReadonlyArray<readonly [string, string]>,
    target: string,
    options?: DownloadOptions,
  ): Promise<FileEntry> {
    // Recorded before the fetch starts, so a download that later fails is listed too.
    this.downloads.push({ url, query, target });
    return fetchInto(this.http, this.files, url, query, target, options);
  }
}
