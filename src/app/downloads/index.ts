import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { DOWNLOAD_QUEUE, providePageEntries } from '../core';
import { DownloadService } from './download-service';

export { DownloadModel, NOTHING_SELECTED } from './download-model';
export { ChapterState, ComicState } from './download-rows';
export type { DownloadChapterRow, DownloadComicRow } from './download-rows';
export { DownloadService } from './download-service';

/** The offline download queue and screens. */
export function provideDownloads(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: DOWNLOAD_QUEUE, useExisting: DownloadService },
    providePageEntries(
      { name: 'comicDownload', load: () => import('./comic-download-page').then((m) => m.ComicDownloadPage) },
      { name: 'download', load: () => import('./download-list-page').then((m) => m.DownloadListPage) },
      { name: 'downloadView', load: () => import('./download-view-page').then((m) => m.DownloadViewPage) },
    ),
  ]);
}
