import type { Database, Statement } from 'better-sqlite3';
import type { ComicRecord, ComicRepository } from '../catalogue';
import { mergeAction } from './history-merge';
import type { SyncUpload, UploadItem } from './history-upload';

interface HistoryRow {
  id: number;
  user_id: number;
  comic_id: number;
  status: number;
  read_chapter_id: number;
  read_chapter: string;
  read_page: number;
  read_at: number;
  created_at: number;
  updated_at: number;
}

/** A history entry as the client merges it. `status` counts the server-side revisions of the entry. */
export interface ServerHistoryItem extends Omit<HistoryRow, 'user_id'> {
  type: 1;
  user_id: number;
  update_chapter: string;
  update_chapter_id: number;
  update_at: number;
  comic: ComicRecord | null;
}

/** Whether an item's chapter and page fit the catalogue; chapter 0 means none read yet. */
type PlaceCheck = 'ok' | 'unknown-comic' | 'bad-place';

/** One comic's entry during a sync: as read before it, and as merged so far. */
interface HeldEntry {
  original: HistoryRow | undefined;
  current: HistoryRow | undefined;
  changed: boolean;
  /** For a row made by the sync: its place among the rows made, which sets its id order. */
  insertedAs?: number;
}

export class HistoryRepository {
  // Prepared once: a sync of the largest size runs thousands of them in one transaction.
  private readonly deleteRow: Statement;
  private readonly upsertRow: Statement;
  private readonly selectComic: Statement;
  private readonly selectChapter: Statement;
  private readonly selectRows: Statement;
  private readonly updateRow: Statement;
  private readonly insertRow: Statement;

  constructor(
    private readonly db: Database,
    private readonly comics: ComicRepository,
  ) {
    this.deleteRow = db.prepare('DELETE FROM history WHERE user_id = ? AND comic_id = ?');
    this.selectComic = db.prepare('SELECT 1 FROM comic WHERE id = ?');
    this.selectChapter = db.prepare('SELECT name, page_count FROM chapter WHERE id = ? AND comic_id = ?');
    this.selectRows = db.prepare('SELECT * FROM history WHERE user_id = ?');
    this.updateRow = db.prepare(
      `UPDATE history SET status = @status, read_chapter_id = @read_chapter_id, read_chapter = @read_chapter,
         read_page = @read_page, read_at = @read_at, updated_at = @updated_at WHERE id = @id`,
    );
    this.insertRow = db.prepare(
      `INSERT INTO history (user_id, comic_id, status, read_chapter_id, read_chapter, read_page, read_at, created_at, updated_at)
       VALUES (@user_id, @comic_id, @status, @read_chapter_id, @read_chapter, @read_page, @read_at, @created_at, @updated_at)`,
    );
    this.upsertRow = db.prepare(
      `INSERT INTO history (user_id, comic_id, status, read_chapter_id, read_chapter, read_page, read_at, created_at, updated_at)
       VALUES (@userId, @comic_id, 1, @read_chapter_id, @chapterName, @read_page, @read_at, @now, @now)
       ON CONFLICT (user_id, comic_id) DO UPDATE SET
         status = status + 1, read_chapter_id = excluded.read_chapter_id, read_chapter = excluded.read_chapter,
         read_page = excluded.read_page, read_at = excluded.read_at, updated_at = excluded.updated_at`,
    );
  }

  /** Whether the comic exists and the chapter is one of its own, with the page among its pages. */
  checkPlace(item: Pick<UploadItem, 'comic_id' | 'read_chapter_id' | 'read_page'>): PlaceCheck {
    if (this.selectComic.get(item.comic_id) === undefined) return 'unknown-comic';
    if (item.read_chapter_id === 0) return 'ok';
    const chapter = this.selectChapter.get(item.read_chapter_id, item.comic_id) as { page_count: number } | undefined;
    if (!chapter) return 'bad-place';
    return item.read_page >= 1 && item.read_page <= Math.max(1, chapter.page_count) ? 'ok' : 'bad-place';
  }

  /** Records a reading just made; it is newer than anything held, so it always wins. */
  add(userId: number, item: UploadItem, chapterName: string | null): void {
    this.write(userId, item, chapterName ?? this.chapterName(item.comic_id, item.read_chapter_id), item.read_at);
  }

  remove(userId: number, comicId: number): void {
    this.deleteRow.run(userId, comicId);
  }

  /**
   * Applies removals, updates and creations in one transaction, newest reading winning. Unknown
   * comics are skipped; a chapter of another comic or a page outside the chapter is refused alone.
   * Answers how many items were refused.
   *
   * The items are merged in memory, one after another as if each were written, over the reader's
   * rows read once; then only each comic's final state is written. A sync of a thousand items thus
   * costs a few dozen writes, with the same rows (revision counts, ids, times) as item-by-item writes.
   */
  sync(userId: number, upload: SyncUpload, now: number): number {
    return this.db.transaction(() => {
      const held = new Map<number, HeldEntry>();
      for (const row of this.selectRows.all(userId) as HistoryRow[])
        held.set(row.comic_id, { original: row, current: row, changed: false });
      const places = new Map<string, PlaceCheck>();
      const placeOf = (item: UploadItem): PlaceCheck => {
        const key = `${item.comic_id}/${item.read_chapter_id}/${item.read_page}`;
        let place = places.get(key);
        if (place === undefined) places.set(key, (place = this.checkPlace(item)));
        return place;
      };
      let refused = 0;
      let order = 0;
      for (const [kind, items] of [
        ['remove', upload.remove],
        ['update', upload.update],
        ['create', upload.create],
      ] as const) {
        for (const item of items) {
          const place = kind === 'remove' ? 'ok' : placeOf(item);
          if (place === 'bad-place') refused++;
          if (place !== 'ok') continue;
          let entry = held.get(item.comic_id);
          const action = mergeAction(kind, entry?.current, item);
          if (action === 'keep') continue;
          if (!entry) held.set(item.comic_id, (entry = { original: undefined, current: undefined, changed: false }));
          entry.changed = true;
          if (action === 'delete') {
            entry.current = undefined;
            continue;
          }
          const replaced = action === 'replace' ? entry.current : undefined;
          entry.current = {
            id: replaced?.id ?? 0,
            user_id: userId,
            comic_id: item.comic_id,
            status: replaced ? replaced.status + 1 : 1,
            read_chapter_id: item.read_chapter_id,
            read_chapter: '',
            read_page: item.read_page,
            read_at: item.read_at,
            created_at: replaced?.created_at ?? now,
            updated_at: now,
          };
          if (!replaced) entry.insertedAs = order++;
        }
      }
      this.writeFinal(
        userId,
        [...held.values()].filter((entry) => entry.changed),
      );
      return refused;
    })();
  }

  /** Writes the merged states: removals, changed rows in place, and new rows in the order they were made. */
  private writeFinal(userId: number, entries: HeldEntry[]): void {
    const inserts: HistoryRow[] = [];
    for (const { original, current, insertedAs } of entries) {
      const keptOriginal = current !== undefined && original !== undefined && current.id === original.id;
      if (original && !keptOriginal) this.remove(userId, original.comic_id);
      if (!current) continue;
      current.read_chapter = this.chapterName(current.comic_id, current.read_chapter_id);
      if (keptOriginal) this.updateRow.run(current);
      else inserts[insertedAs ?? 0] = current;
    }
    for (const row of inserts) if (row) this.insertRow.run(row);
  }

  items(userId: number, origin: string): ServerHistoryItem[] {
    const rows = this.db.prepare('SELECT * FROM history WHERE user_id = ? ORDER BY read_at DESC, id DESC').all(userId) as HistoryRow[];
    const comics = this.comics.mapByIds(
      rows.map((r) => r.comic_id),
      origin,
    );
    return rows.map((row) => {
      const comic = comics.get(row.comic_id) ?? null;
      return {
        ...row,
        type: 1,
        update_chapter: comic?.last_chapter_name ?? '',
        update_chapter_id: comic?.last_chapter_id ?? 0,
        update_at: comic?.posted_at ?? 0,
        comic,
      };
    });
  }

  private chapterName(comicId: number, chapterId: number): string {
    const row = this.selectChapter.get(chapterId, comicId) as { name: string } | undefined;
    return row?.name ?? '';
  }

  private write(userId: number, item: UploadItem, chapterName: string, now: number): void {
    this.upsertRow.run({ ...item, userId, chapterName, now });
  }
}
