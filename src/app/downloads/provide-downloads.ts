/*
 * Registers the download queue and its pages for dependency injection. Each is given as a name and
 * a loader with a dynamic import, so building these providers does not itself load the service or
 * the page components.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { DOWNLOAD_QUEUE, lazyStartable, providePageEntries } from '../core';

/** The offline download queue and screens. */
export function provideDownloads(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: DOWNLOAD_QUEUE,
      useFactory: () => lazyStartable({ name: 'downloadQueue', load: () => import('./download-service').then((m) => m.DownloadService) }),
    },
    providePageEntries(
      { name: 'comicDownload', load: () => import('./comic-download-page').then((m) => m.ComicDownloadPage) },
      { name: 'download', load: () => import('./download-list-page').then((m) => m.DownloadListPage) },
      { name: 'downloadView', load: () => import('./download-view-page').then((m) => m.DownloadViewPage) },
    ),
  ]);
}
