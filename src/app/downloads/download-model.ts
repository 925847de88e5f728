import { Injectable, inject } from '@angular/core';
import { Chapter, Comic } from '../core';
import { AppDatabase } from '../database';
import { SqlResult, SqlValue, rowsOf } from '../platform';
import { chapterFiles } from './download-paths';
import {
  ChapterState,
  ComicState,
  DownloadChapterRow,
  DownloadComicRow,
  chapterRow,
  comicRow,
  decodeImages,
  decodeRecord,
} from './download-rows';

/** The message of a save with nothing picked. */
export const NOTHING_SELECTED = '没有选择任何章节';

function rawRows(result: SqlResult): Record<string, SqlValue>[] {
  const list: Record<string, SqlValue>[] = [];
  for (let i = 0; i < result.rows.length; i++) list.push(result.rows.item(i));
  return list;
}

/** A write that affected no row; its message is the whole failure text. */
class SaveRefused extends Error {}

/** JSON text of a failure; an Error keeps its message instead of becoming "{}". */
function failureText(failure: unknown): string {
  if (failure instanceof SaveRefused) return JSON.stringify(failure.message);
  if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
  return JSON.stringify(failure) ?? String(failure);
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Data access for `download_comic` and `download_chapter`. Holds no state:
 * every call takes the handle from `AppDatabase` when it runs. Rows come in
 * insertion order (no query sorts).
 */
@Injectable({ providedIn: 'root' })
export class DownloadModel {
  private readonly database = inject(AppDatabase);

  /** The stored comic, or null when it was never queued. */
  async comic(id: number | string = 0): Promise<DownloadComicRow | null> {
    const rows = await this.select('SELECT * FROM `download_comic` WHERE `id` = ?', [Number(id)]);
    return rows[0] ? comicRow(rows[0]) : null;
  }

  /** The stored chapter with its page list decoded, or false when it was never queued. */
  async chapter(id: number | string = 0): Promise<DownloadChapterRow<string[]> | false> {
    const rows = await this.select('SELECT * FROM `download_chapter` WHERE `id` = ?', [Number(id)]);
    if (!rows[0]) return false;
    const row = chapterRow(rows[0]);
    return { ...row, images: decodeImages(row.images) };
  }

  /** The earliest comic whose cover was never tried and was not touched since `threshold` (ms). */
  async getCoverTask(threshold: number): Promise<DownloadComicRow | false> {
    try {
      const rows = await this.select("SELECT * FROM `download_comic` WHERE `cover` = '' AND `updated_at` < ? LIMIT 1", [threshold]);
      return rows[0] ? comicRow(rows[0]) : false;
    } catch (error) {
      console.warn('reading the next cover task failed', error);
      return false;
    }
  }

  /** One page of stored comics (none being removed), each with the cover to display in `cover`. */
  async comics(page = 1, pageSize = 10): Promise<DownloadComicRow[]> {
    const rows = await this.select('SELECT * FROM `download_comic` WHERE `status` != ? LIMIT ? OFFSET ?', [
      ComicState.removing,
      pageSize,
      (page - 1) * pageSize,
    ]);
    return rows.map((raw) => {
      const row = comicRow(raw);
      const usable = row.cover !== '' && row.cover !== 'error';
      return usable ? row : { ...row, cover: typeof row.content?.cover === 'string' ? row.content.cover : '' };
    });
  }

  /** Deletes the comic's chapter rows, then its row; touches no file. */
  async removeComic(comicId: number): Promise<void> {
    await this.run('DELETE FROM `download_chapter` WHERE `comic_id` = ?', [comicId]);
    await this.run('DELETE FROM `download_comic` WHERE `id` = ?', [comicId]);
  }

  /** The earliest chapter in `status` other than those in `exclude`, or false. */
  async fetchChapter(status: number = ChapterState.queued, exclude: readonly number[] = []): Promise<DownloadChapterRow | false> {
    const except = exclude.length ? ` AND \`id\` NOT IN (${exclude.map(() => '?').join(', ')})` : '';
    const rows = await this.select('SELECT * FROM `download_chapter` WHERE `status` = ?' + except + ' LIMIT 1', [status, ...exclude]);
    return rows[0] ? chapterRow(rows[0]) : false;
  }

  /**
   * The earliest chapter waiting for its pages (state 10, or partly stored
   * and due again), leaving out the chapters in `exclude`; or false.
   */
  async fetchReady(exclude: readonly number[]): Promise<DownloadChapterRow | false> {
    const except = exclude.length ? ` AND \`id\` NOT IN (${exclude.map(() => '?').join(', ')})` : '';
    const rows = await this.select('SELECT * FROM `download_chapter` WHERE `status` IN (?, ?)' + except + ' LIMIT 1', [
      ChapterState.parsed,
      ChapterState.partial,
      ...exclude,
    ]);
    return rows[0] ? chapterRow(rows[0]) : false;
  }

  /** The comic's chapter rows, none being removed; empty also when the query fails. */
  async chapters(comicId: number | string): Promise<DownloadChapterRow[]> {
    try {
      return await this.storedChapters(comicId);
    } catch (error) {
      console.warn('reading the stored chapters failed', error);
      return [];
    }
  }

  /** The comic's chapter rows, none being removed; fails as the database does. */
  async storedChapters(comicId: number | string): Promise<DownloadChapterRow[]> {
    const rows = await this.select('SELECT * FROM `download_chapter` WHERE `comic_id` = ? AND `status` != ?', [
      Number(comicId),
      ChapterState.removing,
    ]);
    return rows.map(chapterRow);
  }

  /**
   * For each comic with chapter rows (none being removed), a text that changes whenever the pages
   * its rows record do: a row added or gone, a page list written. One query, however many comics.
   */
  async chapterStamps(): Promise<Map<number, string>> {
    const rows = await this.select(
      'SELECT `comic_id`, COUNT(*) AS `n`, TOTAL(`updated_at`) AS `t`, TOTAL(LENGTH(`images`)) AS `l` FROM `download_chapter` WHERE `status` != ? GROUP BY `comic_id`',
      [ChapterState.removing],
    );
    return new Map(rows.map((row) => [Number(row['comic_id']), `${String(row['n'])}|${String(row['t'])}|${String(row['l'])}`]));
  }

  /** The ids of the comic's complete offline chapters; none also when the query fails. */
  async completeIds(comicId: number | string): Promise<Set<number>> {
    try {
      const rows = await this.select('SELECT `id` FROM `download_chapter` WHERE `comic_id` = ? AND `status` = ?', [
        Number(comicId),
        ChapterState.complete,
      ]);
      return new Set(rows.map((row) => Number(row['id'])));
    } catch (error) {
      console.warn('reading the complete offline chapters failed', error);
      return new Set();
    }
  }

  /** The ids of the comic's chapter rows, none being removed; fails as the database does. */
  async queuedIds(comicId: number | string): Promise<number[]> {
    const rows = await this.select('SELECT `id` FROM `download_chapter` WHERE `comic_id` = ? AND `status` != ?', [
      Number(comicId),
      ChapterState.removing,
    ]);
    return rows.map((row) => Number(row['id']));
  }

  async removeChapter(chapterId: number): Promise<void> {
    await this.run('DELETE FROM `download_chapter` WHERE `id` = ?', [chapterId]);
  }

  /**
   * Queues the comic's chapters `chapterIds` (each once, even when it sits in
   * two groups; those already queued are left as they are) and stores the
   * comic record with the number of its queued chapters. Gives the ids newly
   * queued. Fails with `NOTHING_SELECTED` when `chapterIds` names none of the
   * comic's chapters, with `DatabaseElsewhere` while another window owns the
   * database, else with the JSON text of the failure.
   */
  async queueChapters(comic: Comic, chapterIds: readonly number[]): Promise<number[]> {
    const wanted = new Set(chapterIds);
    const picked = new Map<number, Chapter>();
    for (const list of Object.values(comic.chapterGroup ?? {}))
      for (const chapter of list) if (wanted.has(chapter.id) && !picked.has(chapter.id)) picked.set(chapter.id, chapter);
    if (picked.size === 0) throw new Error(NOTHING_SELECTED);
    // Before the wrapping below, so that a screen can tell the reader the database is in another window.
    await this.database.opened();
    try {
      const rows = await this.select('SELECT `id`, `status` FROM `download_chapter` WHERE `comic_id` = ?', [comic.id]);
      const queued = new Set(rows.filter((r) => Number(r['status']) !== ChapterState.removing).map((r) => Number(r['id'])));
      // Rows whose removal did not end are no longer the reader's: picked again, they start afresh.
      const leftovers = new Set(rows.filter((r) => Number(r['status']) === ChapterState.removing).map((r) => Number(r['id'])));
      const fresh = [...picked.values()].filter((chapter) => !queued.has(chapter.id));
      await this.writeComic(comic, queued.size + fresh.length);
      if (fresh.length === 0) return [];
      const revived = fresh.filter((chapter) => leftovers.has(chapter.id));
      for (const chapter of revived) await this.requeue(chapter);
      const inserted = await this._insertChapter(fresh.filter((chapter) => !leftovers.has(chapter.id)));
      if (inserted.rowsAffected <= 0 && revived.length < fresh.length) throw new SaveRefused(`保存章节失败：${JSON.stringify(inserted)}`);
      return fresh.map((chapter) => chapter.id);
    } catch (failure) {
      throw new Error(failureText(failure));
    }
  }

  /** A row whose removal did not end, queued again as if inserted now. */
  private async requeue(chapter: Chapter): Promise<void> {
    await this.run(
      "UPDATE `download_chapter` SET `status` = ?, `sort` = ?, `content` = ?, `images` = '[]', `path` = '' WHERE `id` = ? AND `status` = ?",
      [
        ChapterState.queued,
        typeof chapter.sort === 'number' ? chapter.sort : 999,
        JSON.stringify(chapter),
        chapter.id,
        ChapterState.removing,
      ],
    );
  }

  private async writeComic(comic: Comic, count: number): Promise<void> {
    const now = nowSeconds();
    const name = typeof comic.name === 'string' ? comic.name : '';
    const content = JSON.stringify(comic);
    const existing = await this.select('SELECT `id` FROM `download_comic` WHERE `id` = ?', [comic.id]);
    const result = existing.length
      ? // A comic whose removal did not end is the reader's again.
        await this.run(
          'UPDATE `download_comic` SET `name` = ?, `content` = ?, `count` = ?, `updated_at` = ?, `status` = CASE WHEN `status` = ? THEN ? ELSE `status` END WHERE `id` = ?',
          [name, content, count, now, ComicState.removing, ComicState.new, comic.id],
        )
      : await this.run(
          'INSERT INTO `download_comic` (`id`, `status`, `name`, `content`, `count`, `created_at`, `updated_at`) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [comic.id, ComicState.new, name, content, count, now, now],
        );
    if (result.rowsAffected <= 0) throw new SaveRefused(`保存漫画失败：${JSON.stringify(result)}`);
  }

  /** Cover state and `updated_at` in milliseconds, so the cover step leaves the comic alone for a while. */
  async updateCover(comic: Pick<Comic, 'id'>, cover: string): Promise<void> {
    await this.run('UPDATE `download_comic` SET `cover` = ?, `updated_at` = ? WHERE `id` = ?', [cover, Date.now(), comic.id]);
  }

  /** All chapters in one multi-row insert, in state 0. */
  async _insertChapter(chapters: readonly Chapter[]): Promise<SqlResult> {
    if (chapters.length === 0) return { rows: rowsOf([]), rowsAffected: 0 };
    const values = chapters.map(() => "(?, ?, ?, ?, ?, '[]', '')").join(', ');
    const params = chapters.flatMap((c) => [
      c.id,
      ChapterState.queued,
      typeof c.sort === 'number' ? c.sort : 999,
      c.comic_id,
      JSON.stringify(c),
    ]);
    return this.run(
      'INSERT INTO `download_chapter` (`id`, `status`, `sort`, `comic_id`, `content`, `images`, `path`) VALUES ' + values,
      params,
    );
  }

  /** Stores the chapter view record of a queued chapter: state 10, waiting for its pages. A chapter no longer queued stays as it is. */
  async parseChapter(chapter: Chapter): Promise<void> {
    await this.run(
      "UPDATE `download_chapter` SET `status` = ?, `content` = ?, `images` = '[]', `path` = ?, `updated_at` = ? WHERE `id` = ? AND `status` = ?",
      [
        ChapterState.parsed,
        JSON.stringify(chapter),
        typeof chapter.path === 'string' ? chapter.path : '',
        Date.now(),
        chapter.id,
        ChapterState.queued,
      ],
    );
  }

  async downloadChapter(
    chapter: Pick<DownloadChapterRow, 'id'>,
    images: readonly string[],
    status: number = ChapterState.downloading,
  ): Promise<void> {
    await this.run('UPDATE `download_chapter` SET `status` = ?, `images` = ?, `updated_at` = ? WHERE `id` = ?', [
      status,
      JSON.stringify(images),
      Date.now(),
      chapter.id,
    ]);
  }

  /** Recounts the comic's chapters and complete chapters, then writes both and the comic state. */
  async updateComicStatus(comicId: number): Promise<void> {
    const count = async (statement: string, params: SqlValue[]) => Number((await this.select(statement, params))[0]?.['n'] ?? 0);
    const n = await count('SELECT COUNT(*) AS `n` FROM `download_chapter` WHERE `comic_id` = ?', [comicId]);
    const r = await count('SELECT COUNT(*) AS `n` FROM `download_chapter` WHERE `comic_id` = ? AND `status` = ?', [
      comicId,
      ChapterState.complete,
    ]);
    await this.run('UPDATE `download_comic` SET `count` = ?, `resolved` = ?, `status` = ? WHERE `id` = ?', [
      n,
      r,
      r >= n ? ComicState.complete : ComicState.incomplete,
      comicId,
    ]);
  }

  /** Marks a chapter that is still queued failed: its record cannot be had. */
  async failQueued(chapterId: number): Promise<void> {
    await this.run('UPDATE `download_chapter` SET `status` = ? WHERE `id` = ? AND `status` = ?', [
      ChapterState.failed,
      chapterId,
      ChapterState.queued,
    ]);
  }

  /** The page list of a run under way, while the row is still in `status` (not removed meanwhile). */
  async recordPages(chapterId: number, images: readonly string[], status: number): Promise<void> {
    await this.run('UPDATE `download_chapter` SET `images` = ? WHERE `id` = ? AND `status` = ?', [
      JSON.stringify(images),
      chapterId,
      status,
    ]);
  }

  async updateChapterStatus(chapter: Pick<DownloadChapterRow, 'id'>, status: number): Promise<void> {
    await this.run('UPDATE `download_chapter` SET `status` = ? WHERE `id` = ?', [status, chapter.id]);
  }

  /** Downloads in state 20 that no run in `held` is writing go back to state 10, keeping the pages they recorded. */
  async resetOrphans(held: readonly number[]): Promise<void> {
    const spared = held.length ? ` AND \`id\` NOT IN (${held.map(() => '?').join(', ')})` : '';
    await this.run('UPDATE `download_chapter` SET `status` = ? WHERE `status` = ?' + spared, [
      ChapterState.parsed,
      ChapterState.downloading,
      ...held,
    ]);
  }

  /** Records that the chapters' removal began: no screen shows them and no pass takes them. */
  async markChaptersRemoving(chapterIds: readonly number[]): Promise<void> {
    if (chapterIds.length === 0) return;
    await this.run(`UPDATE \`download_chapter\` SET \`status\` = ? WHERE \`id\` IN (${chapterIds.map(() => '?').join(', ')})`, [
      ChapterState.removing,
      ...chapterIds,
    ]);
  }

  /** Records that the comic's removal began, for it and each of its chapters. */
  async markComicRemoving(comicId: number): Promise<void> {
    await this.run('UPDATE `download_chapter` SET `status` = ? WHERE `comic_id` = ?', [ChapterState.removing, comicId]);
    await this.run('UPDATE `download_comic` SET `status` = ? WHERE `id` = ?', [ComicState.removing, comicId]);
  }

  /** Removals that began and did not end: the comics, then the single chapters (with their comic). */
  async pendingRemovals(): Promise<{ comics: number[]; chapters: DownloadChapterRow[] }> {
    const comics = (await this.select('SELECT `id` FROM `download_comic` WHERE `status` = ?', [ComicState.removing])).map((r) =>
      Number(r['id']),
    );
    const chapters = (await this.select('SELECT * FROM `download_chapter` WHERE `status` = ?', [ChapterState.removing]))
      .map(chapterRow)
      .filter((row) => !comics.includes(row.comic_id));
    return { comics, chapters };
  }

  /** The page lists of the complete chapters. */
  async completeImages(): Promise<string[][]> {
    const rows = await this.select('SELECT `images` FROM `download_chapter` WHERE `status` = ?', [ChapterState.complete]);
    return rows.map((row) => decodeImages(row['images']));
  }

  /** The files every chapter row names below its directory, as relative paths: a run may be writing them. */
  async namedFiles(): Promise<Set<string>> {
    const rows = (await this.select("SELECT `path`, `content` FROM `download_chapter` WHERE `path` != ''", [])).map((raw) => ({
      path: String(raw['path']),
      content: decodeRecord<Chapter>(raw['content']),
    }));
    return new Set(rows.flatMap((row) => chapterFiles(row.path, row.content?.imageArray)));
  }

  /** The comic's chapter rows in every state, those being removed included. */
  async allChapters(comicId: number): Promise<DownloadChapterRow[]> {
    return (await this.select('SELECT * FROM `download_chapter` WHERE `comic_id` = ?', [comicId])).map(chapterRow);
  }

  /** The directories of the stored chapters other than `chapterId`, as their rows hold them. */
  async storedPaths(chapterId: number): Promise<string[]> {
    const rows = await this.select("SELECT `path` FROM `download_chapter` WHERE `id` != ? AND `path` != ''", [chapterId]);
    return rows.map((row) => String(row['path']));
  }

  /** Every local address a row records (pages of the other chapters and every cover), so removal keeps them. */
  async recordedFiles(exceptChapters: readonly number[]): Promise<Set<string>> {
    const except = exceptChapters.length ? ` AND \`id\` NOT IN (${exceptChapters.map(() => '?').join(', ')})` : '';
    const chapters = await this.select("SELECT `images` FROM `download_chapter` WHERE `images` != '[]'" + except, [...exceptChapters]);
    const covers = await this.select("SELECT `cover` FROM `download_comic` WHERE `cover` != ''", []);
    const kept = new Set<string>();
    for (const row of chapters) for (const url of decodeImages(row['images'])) kept.add(url);
    for (const row of covers) kept.add(String(row['cover']));
    return kept;
  }

  private async select(statement: string, params: SqlValue[]): Promise<Record<string, SqlValue>[]> {
    return rawRows(await this.run(statement, params));
  }

  private async run(statement: string, params: SqlValue[]): Promise<SqlResult> {
    return (await this.database.opened()).executeSql(statement, params);
  }
}
