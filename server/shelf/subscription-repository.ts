/*
 * Stores which comics a user subscribes to and reads them back a page at a time. Each method is
 * keyed by user id, so one reader's calls never touch another's rows. Listing reads the rows
 * first, then fetches their comics in one `mapByIds` call and joins the two in memory.
 */
import type { Database } from 'better-sqlite3';
import { pageMeta, type PageMeta } from '../http/api-envelope';
import type { ComicRecord, ComicRepository } from '../catalogue';

export const SUBSCRIPTION_PAGE_SIZE = 10;

export interface SubscriptionEntry {
  id: number;
  user_id: number;
  comic_id: number;
  created_at: number;
  updated_at: number;
  /**
   * Null when the lookup returns no comic for `comic_id`; the entry is still listed and counted.
   */
  comic: ComicRecord | null;
}

export class SubscriptionRepository {
  constructor(
    private readonly db: Database,
    private readonly comics: ComicRepository,
  ) {}

  has(userId: number, comicId: number): boolean {
    return this.db.prepare('SELECT 1 FROM subscription WHERE user_id = ? AND comic_id = ?').get(userId, comicId) !== undefined;
  }

  /** Subscribing again only refreshes the time, so the comic moves to the top of the list. */
  add(userId: number, comicId: number, now: number): void {
    // The conflict clause needs a unique constraint on (user_id, comic_id). On a repeat,
    // `created_at` keeps the first subscription's time.
    this.db
      .prepare(
        `INSERT INTO subscription (user_id, comic_id, created_at, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, comic_id) DO UPDATE SET updated_at = excluded.updated_at`,
      )
      .run(userId, comicId, now, now);
  }

  /**
   * Removing a comic that is not subscribed deletes no rows and raises no error.
   */
  remove(userId: number, comicId: number): void {
    this.db.prepare('DELETE FROM subscription WHERE user_id = ? AND comic_id = ?').run(userId, comicId);
  }

  page(userId: number, page: number, newestFirst: boolean, origin: string): { items: SubscriptionEntry[]; meta: PageMeta } {
    const { total } = this.db.prepare('SELECT COUNT(*) AS total FROM subscription WHERE user_id = ?').get(userId) as {
      total: number;
    };
    // Sort directions cannot be bound as parameters, so they are picked from two fixed words. The
    // id breaks ties between equal times, keeping page boundaries stable. Pages count from 1: page
    // 3 skips (3 - 1) * 10 = 20 rows.
    const rows = this.db
      .prepare(
        `SELECT id, user_id, comic_id, created_at, updated_at FROM subscription WHERE user_id = ?
         ORDER BY updated_at ${newestFirst ? 'DESC' : 'ASC'}, id ${newestFirst ? 'DESC' : 'ASC'} LIMIT ? OFFSET ?`,
      )
      .all(userId, SUBSCRIPTION_PAGE_SIZE, (page - 1) * SUBSCRIPTION_PAGE_SIZE) as Omit<SubscriptionEntry, 'comic'>[];
    const comics = this.comics.mapByIds(
      rows.map((r) => r.comic_id),
      origin,
    );
    return {
      items: rows.map((row) => ({ ...row, comic: comics.get(row.comic_id) ?? null })),
      meta: pageMeta(page, SUBSCRIPTION_PAGE_SIZE, total),
    };
  }
}
