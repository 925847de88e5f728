/*
 * Downloads by handing the injected transport and file system to `fetchInto`, keeping no state of
 * its own between downloads.
 */
import { Injectable, inject } from '@angular/core';
import { fetchInto } from '../file-download';
import { DownloadOptions, FileDownloader, FileEntry, FileSystem } from '../file-system';
import { HttpTransport } from '../http-transport';

/** Fetches into memory, then writes the whole file; the target's directory must exist. */
@Injectable()
export class FetchFileDownloader extends FileDownloader {
  private readonly http = inject(HttpTransport);
  private readonly files = inject(FileSystem);

  override download(
    url: string,
    query: ReadonlyArray<readonly [string, string]>,
    target: string,
    options?: DownloadOptions,
  ): Promise<FileEntry> {
    // The helper's promise is returned as it is, so a failed download rejects for the caller.
    return fetchInto(this.http, this.files, url, query, target, options);
  }
}
