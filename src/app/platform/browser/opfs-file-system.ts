/*
 * Carries out file operations on the browser's directory handles, which are walked one name at a
 * time. Most operations turn a base address and a relative path into a list of segments, walk to a
 * directory and act on the last name there, while readFile and displayUrl start from a full file
 * address. Object URLs made for display are remembered per file address until writeFile or
 * removeFile drops them. A browser call that fails, for instance on a missing directory, rejects
 * the operation's promise.
 */
import { Injectable } from '@angular/core';
import { DirectoryItem, DirectoryUrl, FileEntry } from '../file-system';
import { safeSegments, splitFileUrl } from '../safe-path';
import { OPFS_DATA_ROOT as DATA_ROOT, OPFS_SCHEME as SCHEME, OpfsAddresses } from './opfs-addresses';

/**
 * Files in the origin-private file system. The only base directory is
 * "opfs://data/"; a browser has no synced or external storage.
 */
@Injectable()
export class OpfsFileSystem extends OpfsAddresses {
  /**
   * File address to object URL. Lookups are by exact string, so addresses must be spelled the way
   * fileTarget builds them.
   */
  private readonly shown = new Map<string, string>();

  override async checkDir(base: DirectoryUrl, path: string): Promise<void> {
    await this.directory([...this.baseSegments(base), ...safeSegments(path)]);
  }

  /**
   * Creates just the last segment; the directories above it must exist already. Without
   * `exclusive`, an existing directory is accepted as it is.
   */
  override async createDir(base: DirectoryUrl, path: string, exclusive = false): Promise<void> {
    const segments = [...this.baseSegments(base), ...safeSegments(path)];
    const name = segments.pop();
    if (name === undefined) return;
    const parent = await this.directory(segments);
    if (exclusive && (await exists(parent, name))) throw new Error(`directory exists: ${path}`);
    await parent.getDirectoryHandle(name, { create: true });
  }

  override async removeRecursively(base: DirectoryUrl, path: string): Promise<void> {
    const segments = [...this.baseSegments(base), ...safeSegments(path)];
    const name = segments.pop();
    if (name === undefined || segments.length === 0) throw new Error('refusing to remove a base directory');
    const parent = await this.directory(segments);
    await parent.removeEntry(name, { recursive: true });
  }

  override async removeFile(base: DirectoryUrl, path: string): Promise<void> {
    const { parent, name } = await this.fileTarget(base, path);
    // Rejects when the name is missing or belongs to a directory; removeEntry alone would also
    // delete an empty directory.
    await parent.getFileHandle(name);
    await parent.removeEntry(name);
    this.forget(`${base.endsWith('/') ? base : base + '/'}${safeSegments(path).join('/')}`);
  }

  override async removeEmptyDir(base: DirectoryUrl, path: string): Promise<void> {
    const segments = [...this.baseSegments(base), ...safeSegments(path)];
    const name = segments.pop();
    if (name === undefined || segments.length === 0) throw new Error('refusing to remove a base directory');
    const parent = await this.directory(segments);
    // Rejects when the name belongs to a file, which removeEntry would otherwise delete.
    await parent.getDirectoryHandle(name);
    // Without `recursive` the browser refuses a directory that is not empty.
    await parent.removeEntry(name);
  }

  override async createFile(base: DirectoryUrl, path: string, replace: boolean): Promise<FileEntry> {
    const { parent, name, url } = await this.fileTarget(base, path);
    if (!replace && (await exists(parent, name, 'file'))) throw new Error(`file exists: ${path}`);
    const handle = await parent.getFileHandle(name, { create: true });
    // A writable starts out empty unless told to keep the existing data, so closing it at once
    // leaves a file of zero length, also where an older file had content.
    const writable = await handle.createWritable();
    await writable.close();
    return { name, url };
  }

  override async writeFile(base: DirectoryUrl, path: string, data: Blob | string): Promise<FileEntry> {
    const { parent, name, url } = await this.fileTarget(base, path);
    const handle = await parent.getFileHandle(name, { create: true });
    // Data goes to a temporary copy that replaces the file's content at close(), so an aborted
    // write leaves the earlier content in place.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } catch (error) {
      // close() on an errored stream throws its own error, which would hide a QuotaExceededError.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
    // The old object URL still shows the earlier content; dropping it makes the next displayUrl
    // read the file again.
    this.forget(url);
    return { name, url };
  }

  override async readFile(fileUrl: string): Promise<Blob> {
    const { base, segments } = splitFileUrl(fileUrl, SCHEME, [DATA_ROOT]);
    const name = segments.pop();
    if (name === undefined) throw new Error(`not a file address: ${fileUrl}`);
    const parent = await this.directory([...this.baseSegments(base), ...segments]);
    return (await parent.getFileHandle(name)).getFile();
  }

  override async list(base: DirectoryUrl, path: string): Promise<DirectoryItem[]> {
    const dir = await this.directory([...this.baseSegments(base), ...safeSegments(path)]);
    const items: DirectoryItem[] = [];
    type Entries = AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of (dir as unknown as { entries(): Entries }).entries())
      items.push({ name, directory: handle.kind === 'directory' });
    return items;
  }

  /**
   * Repeated calls for one address share a single object URL, which keeps its blob alive until
   * `forget` revokes it.
   */
  override async displayUrl(fileUrl: string): Promise<string> {
    const known = this.shown.get(fileUrl);
    if (known) return known;
    const url = URL.createObjectURL(await this.readFile(fileUrl));
    this.shown.set(fileUrl, url);
    return url;
  }

  private forget(fileUrl: string): void {
    const known = this.shown.get(fileUrl);
    if (known) URL.revokeObjectURL(known);
    this.shown.delete(fileUrl);
  }

  private baseSegments(base: DirectoryUrl): string[] {
    const { segments, base: root } = splitFileUrl(base, SCHEME, [DATA_ROOT]);
    return [root.slice(`${SCHEME}://`.length, -1), ...segments];
  }

  private async fileTarget(base: DirectoryUrl, path: string) {
    const rel = safeSegments(path);
    const name = rel.pop();
    if (name === undefined) throw new Error('file name missing');
    const parent = await this.directory([...this.baseSegments(base), ...rel]);
    return { parent, name, url: `${base.endsWith('/') ? base : base + '/'}${[...rel, name].join('/')}` };
  }

  /** Walks to a directory; only the storage root itself is created on the way. */
  private async directory(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
    // An empty list returns the storage root itself, which is the parent createDir needs when it
    // makes the base directory.
    let dir = await navigator.storage.getDirectory();
    for (const [i, segment] of segments.entries()) {
      dir = await dir.getDirectoryHandle(segment, { create: i === 0 });
    }
    return dir;
  }
}

/**
 * Any failure counts as absent, including an entry of the other kind: a file named like the wanted
 * directory gives false, and the caller's own create call then rejects.
 */
async function exists(parent: FileSystemDirectoryHandle, name: string, kind?: 'file'): Promise<boolean> {
  try {
    if (kind === 'file') await parent.getFileHandle(name);
    else await parent.getDirectoryHandle(name);
    return true;
  } catch {
    return false;
  }
}
