/*
 * Resolves the target to a base and path, fetches the whole body, then hands it to the file
 * system.
 */
import { Injectable, inject } from '@angular/core';
import { FileDownloader, FileEntry, FileSystem } from '../file-system';
import { HttpTransport } from '../http-transport';

/** Fetches into memory, then writes the whole file; the target's directory must exist. */
@Injectable()
export class FetchFileDownloader extends FileDownloader {
  private readonly http = inject(HttpTransport);
  private readonly files = inject(FileSystem);

  override async download(url: string, query: ReadonlyArray<readonly [string, string]>, target: string): Promise<FileEntry> {
    const { base, path } = this.files.locate(target);
    // A failed request rejects here and skips the write, leaving a file already at the target as
    // it was.
    const blob = await this.http.getBinary(url, query);
    return this.files.writeFile(base, path, blob);
  }
}
