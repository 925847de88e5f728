import { Injectable, InjectionToken, inject } from '@angular/core';
import { Chapter, Comic, ContentApi, SettingsStore, isRecord, readingQuality } from '../core';
import { AppDatabase, DatabaseElsewhere } from '../database';
import { DownloadModel } from '../downloads';
import { HttpError, NetworkInfo, ScreenMode, Toaster } from '../platform';
import { ReaderChapter, offlineImageEntries, serverImageEntries } from './image-entry';

/** The parts of an offline chapter row the reader reads. */
export interface OfflineChapterRow {
  readonly status: number;
  readonly content: unknown;
  readonly images: unknown;
}

/** The reader's view of the offline copies. */
export interface OfflineCopies {
  chapter(id: number | string): Promise<OfflineChapterRow | false>;
  comic(id: number | string): Promise<{ readonly content: unknown } | null>;
}

/** The download model by default; tests hand in plain rows. */
export const OFFLINE_COPIES = new InjectionToken<OfflineCopies>('offline copies', {
  providedIn: 'root',
  factory: () => inject(DownloadModel),
});

/** A complete offline copy: every page stored or marked "error". */
export const OFFLINE_COMPLETE = 100;

export const OFFLINE_TOAST_SUFFIX = '已经下载，阅读本地版本。';

/** Raised when the mobile-data rule refuses to read from the server. */
export class WifiOnlyRefusal extends Error {
  constructor() {
    super('当前设置为仅WIFI下可以阅读漫画。');
    this.name = 'WifiOnlyRefusal';
  }
}

/** The chapter is not stored on the phone and the phone has no network. */
export class NoNetwork extends Error {
  constructor(cause?: unknown) {
    super('no network', { cause });
    this.name = 'NoNetwork';
  }
}

/** A chapter answer or stored copy that holds no chapter record. */
export class NoChapterRecord extends Error {
  constructor(id: number | string) {
    super(`no chapter record for ${id}`);
    this.name = 'NoChapterRecord';
  }
}

export interface LoadedChapter {
  readonly chapter: ReaderChapter;
  /** Asked for only when the reader has no comic yet; null when it could not be had. */
  readonly comic?: Comic | null;
}

function chapterRecord(value: unknown, id: number | string): Chapter {
  if (!isRecord(value) || (typeof value['id'] !== 'number' && typeof value['id'] !== 'string')) throw new NoChapterRecord(id);
  return value as Chapter;
}

function comicRecord(value: unknown): Comic | null {
  return isRecord(value) ? (value as Comic) : null;
}

/** The chapter cannot come from the server as things stand: no network, or none the settings let it use. */
function serverOutOfReach(error: unknown): boolean {
  return error instanceof NoNetwork || error instanceof WifiOnlyRefusal || (error instanceof HttpError && error.status === 0);
}

/** The offline copies could not be read: another window holds the database. */
const HELD_ELSEWHERE = Symbol('held elsewhere');

/**
 * Where a chapter comes from: the complete offline copy when there is one,
 * else the content server on Wi-Fi or with reading on mobile data allowed.
 * Without any connection, or when it went while the server was asked, the
 * failure is no network, whatever answer stood in for one. While another
 * window holds the database, a chapter the server cannot give waits until
 * this window holds it (the database notice says so) and is then looked
 * for among the offline copies.
 */
@Injectable({ providedIn: 'root' })
export class ChapterSource {
  private readonly content = inject(ContentApi);
  private readonly config = inject(SettingsStore);
  private readonly network = inject(NetworkInfo);
  private readonly screen = inject(ScreenMode);
  private readonly toaster = inject(Toaster);
  private readonly downloadModel = inject(OFFLINE_COPIES);
  private readonly database = inject(AppDatabase);

  async load(id: number | string, wantComic: boolean): Promise<LoadedChapter> {
    const row = await this.offlineRow(id);
    if (row !== HELD_ELSEWHERE) return this.fromRow(id, row, wantComic);
    try {
      return await this.fromRow(id, false, wantComic);
    } catch (error) {
      if (!serverOutOfReach(error)) throw error;
      // The stored copy may be in what that window holds: told "no network", the reader would not know it is there.
      await this.database.owned();
      const owned = await this.offlineRow(id);
      if (owned !== HELD_ELSEWHERE && owned && owned.status === OFFLINE_COMPLETE) return this.fromOffline(id, owned, wantComic);
      throw error;
    }
  }

  private async fromRow(id: number | string, row: OfflineChapterRow | false, wantComic: boolean): Promise<LoadedChapter> {
    if (row && row.status === OFFLINE_COMPLETE) return this.fromOffline(id, row, wantComic);
    if (this.offline()) throw new NoNetwork();
    if (this.network.type() !== 'wifi' && this.config.get('veltoLteRead') !== true) throw new WifiOnlyRefusal();
    try {
      return await this.fromServer(id, wantComic);
    } catch (error) {
      throw this.offline() ? new NoNetwork(error) : error;
    }
  }

  private offline(): boolean {
    const type = this.network.type();
    return type === 'none' || type === '';
  }

  private async offlineRow(id: number | string): Promise<OfflineChapterRow | false | typeof HELD_ELSEWHERE> {
    try {
      return await this.downloadModel.chapter(id);
    } catch (error) {
      if (error instanceof DatabaseElsewhere) return HELD_ELSEWHERE;
      console.warn('reading the offline chapter failed', error);
      return false;
    }
  }

  private async fromOffline(id: number | string, row: OfflineChapterRow, wantComic: boolean): Promise<LoadedChapter> {
    const record = chapterRecord(row.content, id);
    const chapter: ReaderChapter = { ...record, imageArray: offlineImageEntries(record, row.images) };
    this.toaster
      .show(`${chapter.name ?? ''}${OFFLINE_TOAST_SUFFIX}`, { duration: 3000, position: 'bottom' })
      .catch((error: unknown) => console.error('showing the toast failed', error));
    if (!wantComic) return { chapter };
    let comic: Comic | null = null;
    try {
      comic = comicRecord((await this.downloadModel.comic(chapter.comic_id))?.content);
    } catch (error) {
      console.warn('reading the offline comic failed', error);
    }
    return { chapter, comic };
  }

  private async fromServer(id: number | string, wantComic: boolean): Promise<LoadedChapter> {
    // The answer's status is not looked at: a taken-down chapter still comes with its record.
    const reply = await this.content.chapter(id);
    const record = chapterRecord(reply.data, id);
    const quality = readingQuality(
      this.config.get('veltoImageQuality'),
      this.config.get('veltoLteLd'),
      this.network.type(),
      this.config.get('veltoReadOptimization'),
      this.screen.pixelRatio(),
    );
    const chapter: ReaderChapter = { ...record, imageArray: serverImageEntries(record, quality) };
    if (!wantComic) return { chapter };
    const comicReply = await this.content.comic(chapter.comic_id);
    return { chapter, comic: comicRecord(comicReply.data) };
  }
}
