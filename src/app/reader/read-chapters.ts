import { Injectable, inject } from '@angular/core';
import { AppDatabase } from '../database';
import { chapterKey } from './image-entry';

const UPSERT =
  'INSERT INTO `chapter_read` (`comic_id`, `chapter_id`, `page`, `read_at`) VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT (`comic_id`, `chapter_id`) DO UPDATE SET `page` = excluded.`page`, `read_at` = excluded.`read_at`';
const OF_COMIC = 'SELECT `chapter_id` FROM `chapter_read` WHERE `comic_id` = ?';

/**
 * The chapters this phone has opened, per comic, with the last page read
 * there: what the chapter lists dim. Kept apart from the reading history,
 * which holds one position per comic. Ids compare by value.
 */
@Injectable({ providedIn: 'root' })
export class ReadChapters {
  private readonly database = inject(AppDatabase);

  /** Never fails: a chapter not remembered is only not dimmed. */
  async record(comicId: number | string, chapterId: number | string, page: number): Promise<void> {
    try {
      const db = await this.database.opened();
      await db.executeSql(UPSERT, [chapterKey(comicId), chapterKey(chapterId), page, Date.now()]);
    } catch (error) {
      console.warn('remembering the chapter read failed', error);
    }
  }

  /** The ids, as text, of the comic's chapters opened; none when they cannot be read. */
  async of(comicId: number | string): Promise<ReadonlySet<string>> {
    try {
      const db = await this.database.opened();
      const { rows } = await db.executeSql(OF_COMIC, [chapterKey(comicId)]);
      const ids = new Set<string>();
      for (let i = 0; i < rows.length; i++) ids.add(String(rows.item(i)['chapter_id']));
      return ids;
    } catch (error) {
      console.warn('reading the chapters read failed', error);
      return new Set();
    }
  }
}
