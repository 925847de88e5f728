import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { DOWNLOAD_QUEUE } from '../core';
import { DownloadService } from './download-service';

export { DownloadModel, NOTHING_SELECTED } from './download-model';
export { ChapterState, ComicState } from './download-rows';
export type { DownloadChapterRow, DownloadComicRow } from './download-rows';
export { DownloadService } from './download-service';

/** The offline download queue and screens. */
export function provideDownloads(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: DOWNLOAD_QUEUE, useExisting: DownloadService }]);
}
