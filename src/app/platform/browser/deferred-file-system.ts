import { Injectable, inject } from '@angular/core';
import { DirectoryItem, DirectoryUrl, FileEntry, FileSystem } from '../file-system';
import { loadOnce } from '../load-once';
import { PartCode } from '../part-code';
import { OpfsAddresses } from './opfs-addresses';

/** The file system's code, a part of its own that the build lists. */
const FILES_PART = { name: 'fileSystem', load: () => import('./opfs-file-system').then((m) => m.OpfsFileSystem) };

/**
 * The origin-private file system, its code loaded at the first file
 * operation: the first screen touches no file. The addresses it hands out
 * are known before.
 */
@Injectable()
export class DeferredFileSystem extends OpfsAddresses {
  // A failed load (no network for the chunk) is tried again at the next operation.
  private readonly code = inject(PartCode);
  private readonly load = loadOnce<FileSystem>(() =>
    this.code.load(FILES_PART.name, FILES_PART.load).then((OpfsFileSystem) => new OpfsFileSystem()),
  );

  override async checkDir(base: DirectoryUrl, path: string): Promise<void> {
    return (await this.load()).checkDir(base, path);
  }
  override async createDir(base: DirectoryUrl, path: string, exclusive?: boolean): Promise<void> {
    return (await this.load()).createDir(base, path, exclusive);
  }
  override async removeRecursively(base: DirectoryUrl, path: string): Promise<void> {
    return (await this.load()).removeRecursively(base, path);
  }
  override async removeFile(base: DirectoryUrl, path: string): Promise<void> {
    return (await this.load()).removeFile(base, path);
  }
  override async removeEmptyDir(base: DirectoryUrl, path: string): Promise<void> {
    return (await this.load()).removeEmptyDir(base, path);
  }
  override async createFile(base: DirectoryUrl, path: string, replace: boolean): Promise<FileEntry> {
    return (await this.load()).createFile(base, path, replace);
  }
  override async writeFile(base: DirectoryUrl, path: string, data: Blob | string): Promise<FileEntry> {
    return (await this.load()).writeFile(base, path, data);
  }
  override async readFile(fileUrl: string): Promise<Blob> {
    return (await this.load()).readFile(fileUrl);
  }
  override async list(base: DirectoryUrl, path: string): Promise<DirectoryItem[]> {
    return (await this.load()).list(base, path);
  }
  override async displayUrl(fileUrl: string): Promise<string> {
    return (await this.load()).displayUrl(fileUrl);
  }
}
