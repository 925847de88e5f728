export { DownloadModel, NOTHING_SELECTED } from './download-model';
export { ChapterState, ComicState } from './download-rows';
export type { DownloadChapterRow, DownloadComicRow } from './download-rows';
export { DownloadService } from './download-service';
export { provideDownloads } from './provide-downloads';
