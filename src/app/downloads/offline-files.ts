import { Injectable, inject } from '@angular/core';
import { ApiClient, SettingsStore } from '../core';
import { DirectoryUrl, FileEntry, FileSystem, filePath } from '../platform';

/**
 * Whether an answer can be a picture: a captive portal's or a proxy's page,
 * a JSON refusal or an empty body sent with 200 must not be stored as one.
 */
function isPictureBody(body: { readonly type: string; readonly size: number }): boolean {
  const type = body.type.split(';')[0]!.trim().toLowerCase();
  return body.size > 0 && !type.startsWith('text/') && type !== 'application/json' && type !== 'application/xhtml+xml';
}

/**
 * The files of offline copies: the storage directory that `veltoStorage`
 * names, its directory levels, fetching files into it, removal of what a row
 * records and the sweep of what no row records. Holds no state.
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
    return this.store(url, folder, fileName, base);
  }

  /**
   * Fetches `url` and writes it as `dir`/`fileName` below `base`, a directory
   * made beforehand with `createDir`. `signal` ends the transfer; nothing is
   * written after it. `onBytes` is called whenever bytes arrive.
   */
  async store(
    url: string,
    dir: string,
    fileName: string,
    base: DirectoryUrl | undefined,
    signal?: AbortSignal,
    onBytes?: () => void,
  ): Promise<FileEntry> {
    if (base === undefined) throw new Error('no storage directory: the storage setting names none');
    return this.http.download(
      url,
      base + filePath(dir, fileName),
      {},
      {
        signal,
        onProgress: onBytes && (() => onBytes()),
        refuse: (body) => (isPictureBody(body) ? undefined : `not a picture (${body.size} bytes of "${body.type}"): ${url}`),
      },
    );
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

  /**
   * Removes every file below the directories of each storage directory that
   * neither `keep` (file addresses) nor `named` (paths below any storage
   * directory) names, then the directories left empty. Files directly in a
   * storage directory (the client package) are not the queue's and stay.
   * Never fails: what cannot be read or removed stays.
   */
  async sweep(keep: ReadonlySet<string>, named: ReadonlySet<string> = new Set()): Promise<void> {
    const bases = new Set([this.files.dataDirectory(), this.files.syncedDataDirectory(), this.files.externalDataDirectory()]);
    for (const base of bases) {
      if (base === undefined) continue;
      const top = await this.files.list(base, '').catch(() => []);
      const kept = new Set([...keep, ...[...named].map((path) => base + path)]);
      for (const item of top) if (item.directory) await this.sweepDir(base, item.name, kept);
    }
  }

  /** Sweeps `dir`; true when it is gone afterwards. */
  private async sweepDir(base: DirectoryUrl, dir: string, keep: ReadonlySet<string>): Promise<boolean> {
    let items;
    try {
      items = await this.files.list(base, dir);
    } catch {
      return false;
    }
    let left = 0;
    for (const item of items) {
      const path = `${dir}/${item.name}`;
      const gone = item.directory
        ? await this.sweepDir(base, path, keep)
        : !keep.has(base + path) &&
          (await this.files.removeFile(base, path).then(
            () => true,
            () => false,
          ));
      if (!gone) left++;
    }
    return (
      left === 0 &&
      (await this.files.removeEmptyDir(base, dir).then(
        () => true,
        () => false,
      ))
    );
  }
}
