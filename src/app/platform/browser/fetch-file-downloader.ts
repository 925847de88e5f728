import { Injectable, inject } from '@angular/core';
import { FileDownloader, FileEntry, FileSystem } from '../file-system';
import { HttpTransport } from '../http-transport';

/** Fetches into memory, then writes the whole file; the target's directory must exist. */
@Injectable()
export class FetchFileDownloader extends FileDownloader {
  private readonly http = inject(HttpTransport);
  private readonly files = inject(FileSystem);

  override async download(url: string, query: ReadonlyArray<readonly [string, string]>, target: string): Promise<FileEntry> {
    const prefix = `${this.files.scheme}://`;
    if (!target.startsWith(prefix)) throw new Error(`not a local file address: ${target}`);
    const rest = target.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (slash < 0) throw new Error(`no file name in ${target}`);
    const blob = await this.http.getBinary(url, query);
    return this.files.writeFile(prefix + rest.slice(0, slash + 1), rest.slice(slash + 1), blob);
  }
}
