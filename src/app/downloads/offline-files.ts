import { Injectable, inject } from '@angular/core';
import { ApiClient, SettingsStore } from '../core';
import { DirectoryUrl, FileEntry, FileSystem, filePath } from '../platform';

/**
 * The files of offline copies: the storage directory that `veltoStorage`
 * names, its directory levels, downloads into it and removal of what a row
 * records. Holds no state.
 */
@Injectable({ providedIn: 'root' })
export class OfflineFiles {
  private readonly http = inject(ApiClient);
  private readonly files = inject(FileSystem);
  private readonly config = inject(SettingsStore);

  /** The storage directory the setting names now, or none. */
  baseDir(): DirectoryUrl | undefined {
    switch (this.config.get('veltoStorage')) {
      case 'data':
        return this.files.dataDirectory();
      case 'synced':
        return this.files.syncedDataDirectory();
      case 'external':
        return this.files.externalDataDirectory();
      default:
        return undefined;
    }
  }

  /**
   * Downloads `url` into `dir`/`fileName` below `base` (default: the storage
   * directory now), making the directory levels and an empty file first.
   */
  async download(url: string, dir: string, fileName: string, base: DirectoryUrl | undefined = this.baseDir()): Promise<FileEntry> {
    const folder = dir.startsWith('/') ? dir.slice(1) : dir;
    await this.createFile(folder, fileName, base);
    return this.http.downloadInto(url, folder, fileName, base);
  }

  /** One page into its chapter's directory, made beforehand with `createDir`. */
  downloadPage(url: string, dir: string, fileName: string, base: DirectoryUrl | undefined): Promise<FileEntry> {
    return this.http.downloadInto(url, dir, fileName, base);
  }

  /** Removes `dir` with everything in it, below the storage directory now. */
  async removeTree(dir: string): Promise<void> {
    const base = this.baseDir();
    if (base === undefined) throw new Error('no storage directory');
    await this.files.removeRecursively(base, dir);
  }

  /** A directory that cannot be made is only logged: the transfer is still attempted. */
  async createFile(dir: string, fileName: string, base: DirectoryUrl | undefined): Promise<void> {
    try {
      await this.createDir(dir, base);
    } catch (error) {
      console.warn(`creating the directory "${dir}" failed`, error);
      return;
    }
    await this.files.createFile(base as DirectoryUrl, filePath(dir, fileName), true);
  }

  /** Tests, and where missing creates, each level of `path` strictly in order. */
  async createDir(path: string, base: DirectoryUrl | undefined): Promise<void> {
    if (base === undefined) throw new Error('no storage directory');
    const taken: string[] = [];
    for (const segment of path.split('/')) {
      taken.push(segment);
      const level = taken.join('/');
      try {
        await this.files.checkDir(base, level);
      } catch {
        await this.files.createDir(base, level, false);
      }
    }
  }

  /**
   * Removes a chapter's own files: the local addresses its row records and the
   * files its record names below `dir` in the storage directory now, except
   * any address in `keep`; then `dir` itself, only when nothing is left in it.
   * Never fails: what cannot be removed stays.
   */
  async removeOwn(recorded: readonly string[], named: readonly string[], dir: string, keep: ReadonlySet<string>): Promise<void> {
    const base = this.baseDir();
    const targets = new Map<string, { base: DirectoryUrl; path: string }>();
    for (const url of recorded) {
      try {
        targets.set(url, this.files.locate(url));
      } catch {
        // "error" and addresses outside every storage directory name no file of ours.
      }
    }
    if (base !== undefined) for (const path of named) targets.set(base + path, { base, path });
    for (const [url, target] of targets) {
      if (keep.has(url)) continue;
      // A page that was never written has no file: that is no failure.
      await this.files.removeFile(target.base, target.path).catch(() => undefined);
    }
    if (base !== undefined) await this.files.removeEmptyDir(base, dir).catch(() => undefined);
  }
}
