// Bundled by the test side: the client's browser storage facilities, on their own, in a page of the app's origin.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { FileDownloader, FileSystem, HttpTimeouts, HttpTransport, SqliteFacility } from '../../src/app/platform';
import { FetchFileDownloader } from '../../src/app/platform/browser/fetch-file-downloader';
import { FetchHttpTransport } from '../../src/app/platform/browser/fetch-http-transport';
import { OpfsFileSystem } from '../../src/app/platform/browser/opfs-file-system';
import { WorkerSqlite } from '../../src/app/platform/browser/worker-sqlite';

const injector = Injector.create({
  providers: [
    { provide: FileSystem, useClass: OpfsFileSystem },
    { provide: HttpTransport, useClass: FetchHttpTransport },
    { provide: HttpTimeouts, useValue: { request: 20000, downloadIdle: 30000 } },
    { provide: FileDownloader, useClass: FetchFileDownloader },
    { provide: SqliteFacility, useClass: WorkerSqlite },
    // Long enough that no transfer of these tests ends by its limit.
    { provide: HttpTimeouts, useValue: { request: 20_000, downloadIdle: 30_000 } satisfies HttpTimeouts },
  ],
});

(window as unknown as Record<string, unknown>)['veltoStorage'] = {
  files: injector.get(FileSystem),
  downloader: injector.get(FileDownloader),
  sqlite: injector.get(SqliteFacility),
};
