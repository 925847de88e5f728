import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

export { DownloadModel, NOTHING_SELECTED } from './download-model';
export { ChapterState, ComicState } from './download-rows';
export type { DownloadChapterRow, DownloadComicRow } from './download-rows';

/** The offline download queue and screens. */
export function provideDownloads(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
