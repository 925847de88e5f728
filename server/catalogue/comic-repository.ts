/*
 * Answers catalogue queries from SQLite: pages of comics, single comics and chapters, plus two
 * writes, publishing a chapter and counting a view. The paged calls build a WHERE text with its
 * bound values and hand both to `page`, which counts and fetches. Rows that become comic records
 * are selected with `COMIC_COLUMNS` and `COMIC_JOINS`, then pass through `toComicRecord`, which
 * needs the caller's origin. A row that does not exist comes back as null, false or an absent
 * entry, so callers choose the refusal.
 */
import type { Database } from 'better-sqlite3';
import { pageMeta, type PageMeta } from '../http/api-envelope';
import { StatementCache } from '../storage/statement-cache';
import { parseFilterText } from './catalogue-taxonomy';
import { COMIC_COLUMNS, COMIC_JOINS, toComicRecord, type ComicRecord, type ComicRow } from './comic-record';

/**
 * The routes validate `sort` against this list and the type derives from it, so a new entry does
 * not compile until `ORDER_BY` has its clause.
 */
export const comicSorts = ['post', 'update', 'click'] as const;
export type ComicSort = (typeof comicSorts)[number];

/**
 * These texts are spliced into the SQL, not bound, so they must stay constants. The id breaks
 * ties: without it, comics with equal times or clicks could repeat or go missing between pages.
 */
const ORDER_BY: Record<ComicSort, string> = {
  post: 'c.created_at DESC, c.id DESC',
  update: 'c.posted_at DESC, c.id DESC',
  click: 'c.click DESC, c.id DESC',
};

export const COMIC_PAGE_SIZE = 18;

/** Pages of a chapter added by `publishChapter`. */
const PUBLISHED_PAGES = 8;

export interface PublishedChapter {
  id: number;
  name: string;
  sort: number;
  posted_at: number;
}

export interface ComicPage {
  items: ComicRecord[];
  meta: PageMeta;
}

export interface ChapterEntry {
  id: number;
  name: string;
  sort: number;
  comic_id: number;
}

export interface ComicView extends ComicRecord {
  chapterCategory: { id: number; name: string }[];
  /**
   * Keyed by group id as text, matching the ids in `chapterCategory`; a group without chapters
   * keeps an empty list.
   */
  chapterGroup: Record<string, ChapterEntry[]>;
}

interface ChapterRow {
  id: number;
  comic_id: number;
  group_id: number;
  name: string;
  sort: number;
  page_count: number;
  tall_pages: number;
  link: string;
  posted_at: number;
}

export interface Neighbour {
  id: number | '';
  name: string;
}

export interface ChapterView {
  id: number;
  name: string;
  sort: number;
  comic_id: number;
  group_id: number;
  posted_at: number;
  path: string;
  /**
   * Bare file names to be read under `path`, or full addresses when the comic is flagged for them;
   * empty when the chapter has a `link`.
   */
  imageArray: string[];
  prev: Neighbour;
  next: Neighbour;
  link: string;
}

/** Pages of a chapter as the picture generator needs them. */
export interface ChapterPages {
  comicId: number;
  pageCount: number;
  tall: boolean;
}

/** Catalogue queries; every value goes in as a bound parameter. */
export class ComicRepository {
  private readonly statements: StatementCache;

  constructor(private readonly db: Database) {
    this.statements = new StatementCache(db);
  }

  private sql(text: string) {
    return this.statements.get(text);
  }

  /**
   * Options of one kind are alternatives, while different kinds must all match. For example
   * "rexue-maoxian-riben" gives `c.region_id IN (?) AND EXISTS (… IN (?, ?))` with the values 2,
   * 1, 2.
   */
  list(page: number, sort: ComicSort, filter: string, origin: string): ComicPage {
    const chosen = parseFilterText(filter);
    const where: string[] = [];
    const values: number[] = [];
    // Adds a clause and its values together, because placeholders are bound by position. An empty
    // choice adds nothing and so does not restrict the list.
    const inList = (column: string, ids: number[]): void => {
      if (ids.length === 0) return;
      where.push(`${column} IN (${ids.map(() => '?').join(', ')})`);
      values.push(...ids);
    };
    inList('c.region_id', chosen.region);
    inList('c.category_id', chosen.category);
    // Option 1 is "still running", option 2 "finished".
    inList(
      'c.serialise',
      chosen.serialise.map((id) => (id === 1 ? 1 : 0)),
    );
    // EXISTS keeps one row per comic; a join would repeat a comic having two of the chosen
    // subjects and inflate the total.
    if (chosen.subject.length > 0) {
      where.push(
        `EXISTS (SELECT 1 FROM comic_subject s WHERE s.comic_id = c.id AND s.subject_id IN (${chosen.subject.map(() => '?').join(', ')}))`,
      );
      values.push(...chosen.subject);
    }
    return this.page(where.length ? `WHERE ${where.join(' AND ')}` : '', values, ORDER_BY[sort], page, origin);
  }

  /** Matches title, author or romanised name; LIKE wildcards in the keyword are taken literally. */
  search(keywords: string, page: number, sort: ComicSort, origin: string): ComicPage {
    // The backslash is escaped too, since it is the ESCAPE character. A keyword of 50% becomes the
    // pattern %50\%%.
    const pattern = `%${keywords.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return this.page(
      `WHERE c.title LIKE ? ESCAPE '\\' OR c.author LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\'`,
      [pattern, pattern, pattern],
      ORDER_BY[sort],
      page,
      origin,
    );
  }

  /**
   * `where` appears in both statements, so `values` is bound twice, with limit and offset after it
   * in the second. Pages count from 1: page 3 skips 36 rows. The order is repeated outside because
   * a join need not keep a subquery's order. A page past the end has no items but still the full
   * total.
   */
  private page(where: string, values: (string | number)[], orderBy: string, page: number, origin: string): ComicPage {
    const { total } = this.sql(`SELECT COUNT(*) AS total FROM comic c ${where}`).get(...values) as { total: number };
    // The page is cut first, so the newest chapter and the subjects are looked up for its rows only.
    const rows = this.sql(
      `SELECT ${COMIC_COLUMNS} FROM (SELECT c.* FROM comic c ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?) c ${COMIC_JOINS} ORDER BY ${orderBy}`,
    ).all(...values, COMIC_PAGE_SIZE, (page - 1) * COMIC_PAGE_SIZE) as ComicRow[];
    return { items: rows.map((row) => toComicRecord(row, origin)), meta: pageMeta(page, COMIC_PAGE_SIZE, total) };
  }

  byIds(ids: number[], origin: string): ComicRecord[] {
    if (ids.length === 0) return [];
    const rows = this.sql(`SELECT ${COMIC_COLUMNS} FROM comic c ${COMIC_JOINS} WHERE c.id IN (${ids.map(() => '?').join(', ')})`).all(
      ...ids,
    ) as ComicRow[];
    // IN returns rows in no promised order, so the map restores the order of `ids`. Unknown ids
    // drop out, and a repeated id yields its record again.
    const byId = new Map(rows.map((row) => [row.id, toComicRecord(row, origin)]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** The comics of a list of ids by id, for answers that attach a comic to each of their rows. */
  mapByIds(ids: number[], origin: string): Map<number, ComicRecord> {
    return new Map(this.byIds([...new Set(ids)], origin).map((comic) => [comic.id, comic]));
  }

  /**
   * `offset` counts rows from 0, unlike the page numbers of `list` and `search`.
   */
  top(sort: ComicSort, limit: number, offset: number, origin: string): ComicRecord[] {
    const rows = this.sql(
      `SELECT ${COMIC_COLUMNS} FROM (SELECT c.* FROM comic c ORDER BY ${ORDER_BY[sort]} LIMIT ? OFFSET ?) c ${COMIC_JOINS} ORDER BY ${ORDER_BY[sort]}`,
    ).all(limit, offset) as ComicRow[];
    return rows.map((row) => toComicRecord(row, origin));
  }

  exists(id: number): boolean {
    return this.sql('SELECT 1 FROM comic WHERE id = ?').get(id) !== undefined;
  }

  view(id: number, origin: string): ComicView | null {
    const row = this.sql(`SELECT ${COMIC_COLUMNS} FROM comic c ${COMIC_JOINS} WHERE c.id = ?`).get(id) as ComicRow | undefined;
    if (!row) return null;
    const groups = this.sql('SELECT id, name FROM chapter_group WHERE comic_id = ? ORDER BY sort').all(id) as {
      id: number;
      name: string;
    }[];
    const chapters = this.sql('SELECT id, name, sort, comic_id, group_id FROM chapter WHERE comic_id = ? ORDER BY group_id, sort').all(
      id,
    ) as (ChapterEntry & { group_id: number })[];
    // Groups are seeded first, and a chapter whose group is not among them is left out. Objects
    // list integer-like keys in ascending order, so the groups' own order is carried by
    // `chapterCategory`.
    const chapterGroup: Record<string, ChapterEntry[]> = {};
    for (const group of groups) chapterGroup[String(group.id)] = [];
    for (const { group_id, ...chapter } of chapters) chapterGroup[String(group_id)]?.push(chapter);
    return { ...toComicRecord(row, origin), chapterCategory: groups, chapterGroup };
  }

  /**
   * Adds a chapter at the end of the comic's first group and makes it the comic's newest (the latest
   * update is now, or just after the newest chapter when that lies ahead). Null without such a group.
   */
  publishChapter(comicId: number, now: number): PublishedChapter | null {
    // One transaction, so the new chapter and the comic's update time are stored together or, on
    // an error, not at all.
    return this.db.transaction((): PublishedChapter | null => {
      const group = this.sql('SELECT id FROM chapter_group WHERE comic_id = ? ORDER BY sort, id LIMIT 1').get(comicId) as
        { id: number } | undefined;
      if (!group) return null;
      // Numbered after the highest `sort` in the group, not by count: 1, 2, 5 gives 6, and an
      // empty group gives 1.
      const { sort } = this.sql('SELECT coalesce(max(sort), 0) + 1 AS sort FROM chapter WHERE group_id = ?').get(group.id) as {
        sort: number;
      };
      const { latest } = this.sql('SELECT max(posted_at) AS latest FROM chapter WHERE comic_id = ?').get(comicId) as {
        latest: number | null;
      };
      // With `now` 1000 and a newest chapter at 1000 this gives 1001; with the newest at 900 it
      // gives 1000.
      const postedAt = Math.max(now, (latest ?? 0) + 1);
      const name = `第${sort}话`;
      const id = Number(
        this.sql(
          `INSERT INTO chapter (comic_id, group_id, name, sort, page_count, tall_pages, link, posted_at)
           VALUES (?, ?, ?, ?, ?, 0, '', ?)`,
        ).run(comicId, group.id, name, sort, PUBLISHED_PAGES, postedAt).lastInsertRowid,
      );
      // The `update` order sorts on this column, so it has to follow the new chapter.
      this.sql('UPDATE comic SET posted_at = ? WHERE id = ?').run(postedAt, comicId);
      return { id, name, sort, posted_at: postedAt };
    })();
  }

  /** Counts one view; false when the comic does not exist. */
  click(id: number): boolean {
    // The increment happens inside SQL, and zero changed rows means no such comic.
    return this.sql('UPDATE comic SET click = click + 1 WHERE id = ?').run(id).changes > 0;
  }

  chapter(id: number, origin: string): ChapterView | null {
    const row = this.sql('SELECT * FROM chapter WHERE id = ?').get(id) as ChapterRow | undefined;
    if (!row) return null;
    const comic = this.sql('SELECT absolute_images FROM comic WHERE id = ?').get(row.comic_id) as {
      absolute_images: number;
    };
    // Looks only inside the chapter's own group and tolerates gaps: among sorts 1, 2, 5, chapter 2
    // has neighbours 1 and 5.
    const neighbour = (direction: 'prev' | 'next'): Neighbour | undefined =>
      this.sql(
        direction === 'prev'
          ? 'SELECT id, name FROM chapter WHERE group_id = ? AND sort < ? ORDER BY sort DESC LIMIT 1'
          : 'SELECT id, name FROM chapter WHERE group_id = ? AND sort > ? ORDER BY sort ASC LIMIT 1',
      ).get(row.group_id, row.sort) as Neighbour | undefined;
    const path = `/images/comic/${row.comic_id}/${row.id}/`;
    const names = row.link ? [] : Array.from({ length: row.page_count }, (_, i) => `${i + 1}.jpg`);
    return {
      id: row.id,
      name: row.name,
      sort: row.sort,
      comic_id: row.comic_id,
      group_id: row.group_id,
      posted_at: row.posted_at,
      path,
      imageArray: comic.absolute_images ? names.map((name) => `${origin}${path}${name}`) : names,
      // The two ends say "none" in the two forms the client accepts: 0 before the first, empty after the last.
      prev: neighbour('prev') ?? { id: 0, name: '' },
      next: neighbour('next') ?? { id: '', name: '' },
      link: row.link,
    };
  }

  /**
   * Both ids must match, so a chapter asked for under another comic gives null, as does one with a
   * `link`, for which `chapter` lists no images either.
   */
  chapterPages(comicId: number, chapterId: number): ChapterPages | null {
    const row = this.sql('SELECT page_count, tall_pages, link FROM chapter WHERE id = ? AND comic_id = ?').get(chapterId, comicId) as
      { page_count: number; tall_pages: number; link: string } | undefined;
    if (!row || row.link) return null;
    return { comicId, pageCount: row.page_count, tall: row.tall_pages === 1 };
  }
}
