import type { Database } from 'better-sqlite3';
import { badRequest } from '../http/api-error';
import type { ComicRecord } from '../catalogue/comic-record';
import type { ComicRepository } from '../catalogue/comic-repository';
import { mergeAction } from './history-merge';
import { toInt } from '../http/request-params';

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

export interface UploadItem {
  comic_id: number;
  read_chapter_id: number;
  read_page: number;
  read_at: number;
  updated_at: number;
}

export interface SyncUpload {
  remove: UploadItem[];
  update: UploadItem[];
  create: UploadItem[];
}

const MAX_UPLOAD_ITEMS = 2000;

/** Checks and reads the three upload lists; entries of other types than history are skipped. */
export function readSyncUpload(body: Record<string, unknown>): SyncUpload {
  const list = (key: keyof SyncUpload): UploadItem[] => {
    const raw = body[key];
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) throw badRequest(`${key} 必须是列表`);
    if (raw.length > MAX_UPLOAD_ITEMS) throw badRequest(`${key} 最多 ${MAX_UPLOAD_ITEMS} 条`);
    return raw.flatMap((entry: unknown, index): UploadItem[] => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw badRequest(`${key}[${index}] 格式错误`);
      const item = entry as Record<string, unknown>;
      if (item['type'] !== undefined && toInt(item['type']) !== 1) return [];
      const field = (name: string, fallback?: number): number => {
        const value = item[name] === undefined || item[name] === null || item[name] === '' ? fallback : toInt(item[name]);
        if (value === undefined || value === null) throw badRequest(`${key}[${index}].${name} 必须是整数`);
        return value;
      };
      const readAt = field('read_at');
      return [
        {
          comic_id: field('comic_id'),
          read_chapter_id: field('read_chapter_id', 0),
          read_page: field('read_page', 1),
          read_at: readAt,
          updated_at: field('updated_at', readAt),
        },
      ];
    });
  };
  return { remove: list('remove'), update: list('update'), create: list('create') };
}

export class HistoryRepository {
  constructor(
    private readonly db: Database,
    private readonly comics: ComicRepository,
  ) {}

  /** Records a reading just made; it is newer than anything held, so it always wins. */
  add(userId: number, item: UploadItem, chapterName: string | null): void {
    this.write(userId, item, chapterName ?? this.chapterName(item.comic_id, item.read_chapter_id), item.read_at);
  }

  remove(userId: number, comicId: number): void {
    this.db.prepare('DELETE FROM history WHERE user_id = ? AND comic_id = ?').run(userId, comicId);
  }

  /** Applies removals, updates and creations in one transaction, newest reading winning. */
  sync(userId: number, upload: SyncUpload, now: number): void {
    this.db.transaction(() => {
      for (const [kind, items] of [
        ['remove', upload.remove],
        ['update', upload.update],
        ['create', upload.create],
      ] as const) {
        for (const item of items) {
          const stored = this.row(userId, item.comic_id);
          const action = mergeAction(kind, stored, item);
          if (action === 'delete') this.remove(userId, item.comic_id);
          if ((action === 'insert' || action === 'replace') && this.comics.exists(item.comic_id)) {
            this.write(userId, item, this.chapterName(item.comic_id, item.read_chapter_id), now);
          }
        }
      }
    })();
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

  private row(userId: number, comicId: number): HistoryRow | undefined {
    return this.db.prepare('SELECT * FROM history WHERE user_id = ? AND comic_id = ?').get(userId, comicId) as HistoryRow | undefined;
  }

  private chapterName(comicId: number, chapterId: number): string {
    const row = this.db.prepare('SELECT name FROM chapter WHERE id = ? AND comic_id = ?').get(chapterId, comicId) as
      { name: string } | undefined;
    return row?.name ?? '';
  }

  private write(userId: number, item: UploadItem, chapterName: string, now: number): void {
    this.db
      .prepare(
        `INSERT INTO history (user_id, comic_id, status, read_chapter_id, read_chapter, read_page, read_at, created_at, updated_at)
         VALUES (@userId, @comic_id, 1, @read_chapter_id, @chapterName, @read_page, @read_at, @now, @now)
         ON CONFLICT (user_id, comic_id) DO UPDATE SET
           status = status + 1, read_chapter_id = excluded.read_chapter_id, read_chapter = excluded.read_chapter,
           read_page = excluded.read_page, read_at = excluded.read_at, updated_at = excluded.updated_at`,
      )
      .run({ ...item, userId, chapterName, now });
  }
}
