import { STATUS_TEXT } from './offline-chapters';

/** How far a chapter's pages are, as the queue knows it while a run writes them. */
export interface ChapterProgress {
  readonly comicId: number;
  readonly written: number;
  readonly pages: number;
}

/** The state text of a chapter row; a chapter being written shows its pages, "下载中 12/27". */
export function chapterStateText(status: number, progress: ChapterProgress | undefined): string {
  if (progress) return `下载中 ${progress.written}/${progress.pages}`;
  return STATUS_TEXT[status] ?? '';
}

/** The progress of the comic's first chapter being written, for the offline list. */
export function comicProgress(all: ReadonlyMap<number, ChapterProgress>, comicId: number): ChapterProgress | undefined {
  for (const progress of all.values()) if (progress.comicId === comicId) return progress;
  return undefined;
}
