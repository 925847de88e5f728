/*
 * Builds the demo catalogue in memory, then writes it to the database in a separate step. Comics
 * are drawn in id order from one seeded generator, overlaid with their fixed shapes, and a few
 * chapters are adjusted at the end. Because all draws share that generator, adding, removing or
 * reordering one changes the values drawn after it. Comics bring their own ids, while groups and
 * chapters get theirs on insertion.
 */
import type { Database } from 'better-sqlite3';
import { categories, regions, subjects } from '../catalogue';
import { SeededRandom } from './seed-random';
import { authors, chapterPhrases, descriptionOpenings, descriptionSentences, titleHeads, titleTails, type Word } from './seed-words';

/** Seed times are fixed so the catalogue is identical on every machine and every run. */
export const SEED_EPOCH = 1764547200; // 2025-12-01 00:00:00 UTC
const DAY = 86400;
export const COMIC_COUNT = 64;

interface SeedChapter {
  name: string;
  /**
   * Counts from 1 within its group; the seeded reading history finds chapters by this number.
   */
  sort: number;
  pageCount: number;
  tall: boolean;
  link: string;
  postedAt: number;
}

interface SeedGroup {
  name: string;
  chapters: SeedChapter[];
}

export interface SeedComic {
  id: number;
  title: string;
  name: string;
  author: string;
  description: string;
  regionId: number;
  categoryId: number;
  subjectIds: number[];
  serialise: boolean;
  click: number;
  scores: number;
  link: string;
  linkMobile: string;
  absoluteImages: boolean;
  createdAt: number;
  groups: SeedGroup[];
}

/**
 * Comics with a fixed shape, so client tests can rely on them; every other comic is random.
 * Chapter counts are per group, in group order.
 */
const fixedShapes: Record<number, Partial<SeedComic> & { groupSizes?: number[] }> = {
  1: { groupSizes: [120, 5, 12], serialise: true },
  2: { groupSizes: [9] },
  3: { groupSizes: [10] },
  4: { link: '版权方要求下架' },
  5: { linkMobile: '移动端暂不提供阅读' },
  6: { groupSizes: [12] },
  7: { groupSizes: [1] },
  8: { scores: 0, subjectIds: [], serialise: false },
  9: { absoluteImages: true, groupSizes: [4] },
  10: { groupSizes: [6, 2] },
};

export function buildSeedCatalogue(seed = 20251201): SeedComic[] {
  const random = new SeededRandom(seed);
  const usedTitles = new Set<string>();
  const comics: SeedComic[] = [];
  for (let id = 1; id <= COMIC_COUNT; id++) {
    const shape = fixedShapes[id] ?? {};
    const [title, name, head, tail] = uniqueTitle(random, usedTitles);
    // At least 60 days back, while the latest update is at most 45 days back, so chapters always
    // have a positive span to spread over.
    const createdAt = SEED_EPOCH - random.int(60, 900) * DAY;
    // A fixed shape skips these draws, so giving a comic group sizes, or taking them away, also
    // changes the comics after it.
    const groupSizes = shape.groupSizes ?? randomGroupSizes(random);
    const latest = SEED_EPOCH - random.int(1, 45) * DAY;
    // Clicks are exponential, so small counts are common and a few are huge: an exponent of 4.6
    // gives 99, 14.5 about 1.98 million.
    const comic: SeedComic = {
      id,
      title,
      name,
      author: random.pick(authors),
      description: describe(random, head, tail),
      regionId: random.pick(regions).id,
      categoryId: random.pick(categories).id,
      subjectIds: random
        .sample(subjects, random.int(1, 3))
        .map((s) => s.id)
        .sort((a, b) => a - b),
      serialise: random.chance(0.7),
      click: Math.round(Math.exp(random.int(460, 1450) / 100)),
      scores: random.int(60, 99) * 10 + random.int(0, 9),
      link: '',
      linkMobile: '',
      absoluteImages: false,
      createdAt,
      groups: groupSizes.map((size, index) => buildGroup(random, index, size, [createdAt, latest], id)),
    };
    // The shape comes last so that it wins. Values it replaces were still drawn, so overriding a
    // field such as scores leaves later comics unchanged.
    comics.push({ ...comic, ...withoutGroupSizes(shape) });
  }
  markChapterEdgeCases(comics);
  return comics;
}

function withoutGroupSizes(shape: Partial<SeedComic> & { groupSizes?: number[] }): Partial<SeedComic> {
  const { groupSizes: _ignored, ...rest } = shape;
  return rest;
}

/** Comic 6 holds a chapter without pages and a chapter taken down; comic 7 a one-page chapter. */
function markChapterEdgeCases(comics: SeedComic[]): void {
  // Index 5 is comic 6, as ids start at 1; its second and third chapters are the ones changed.
  const six = comics[5]?.groups[0]?.chapters;
  if (six?.[1] && six[2]) {
    six[1].pageCount = 0;
    six[2].link = '该章节因版权原因已下架';
  }
  const seven = comics[6]?.groups[0]?.chapters[0];
  if (seven) seven.pageCount = 1;
}

/**
 * Draws until the title is new, so the word lists must allow more distinct titles than there are
 * comics, or the loop would not end. Only the title is kept unique, not the name. The two head and
 * tail words are returned for the description.
 */
function uniqueTitle(random: SeededRandom, used: Set<string>): [string, string, string, string] {
  for (;;) {
    const head: Word = random.pick(titleHeads);
    const tail: Word = random.pick(titleTails);
    const pattern = random.int(0, 3);
    const [title, name] =
      pattern === 0
        ? [`${head[0]}的${tail[0]}`, `${head[1]}de${tail[1]}`]
        : pattern === 1
          ? [`我在${head[0]}当${tail[0]}`, `wozai${head[1]}dang${tail[1]}`]
          : [`${head[0]}${tail[0]}`, `${head[1]}${tail[1]}`];
    if (!used.has(title)) {
      used.add(title);
      return [title, name, head[0], tail[0]];
    }
  }
}

function describe(random: SeededRandom, head: string, tail: string): string {
  // A string pattern replaces only its first occurrence, so an opening can use each placeholder
  // once.
  const opening = random.pick(descriptionOpenings).replace('{head}', head).replace('{tail}', tail);
  return [opening, ...random.sample(descriptionSentences, random.int(1, 6))].join('');
}

function randomGroupSizes(random: SeededRandom): number[] {
  const main = random.chance(0.45) ? random.int(10, 60) : random.int(1, 9);
  // One roll decides the number of groups: 70 % get one, 22 % two and the remaining 8 % three.
  const roll = random.next();
  if (roll < 0.7) return [main];
  if (roll < 0.92) return [main, random.int(1, 8)];
  return [main, random.int(1, 6), random.int(1, 12)];
}

const groupNames = ['连载', '番外', '单行本'];

/** Chapters of a group are spread evenly between the comic's start and its latest update. */
function buildGroup(random: SeededRandom, index: number, size: number, [createdAt, latest]: [number, number], comicId: number): SeedGroup {
  // The fixed-shape comics get empty chapters only where they are placed on purpose; no comic starts with one.
  const mayBeEmpty = (sort: number): boolean => comicId > 10 && sort > 1;
  const chapters: SeedChapter[] = [];
  for (let sort = 1; sort <= size; sort++) {
    // With 100 days and 4 chapters, they fall on days 25, 50, 75 and 100; each further group is a
    // day earlier. The chance of an empty chapter is drawn even where none is allowed, but comic
    // 10 skips the draw for tall.
    chapters.push({
      name: chapterName(random, index, sort),
      sort,
      pageCount: random.chance(0.02) && mayBeEmpty(sort) ? 0 : random.int(3, 40),
      tall: comicId === 10 || random.chance(0.08),
      link: '',
      postedAt: createdAt + Math.round(((latest - createdAt) * sort) / size / DAY) * DAY - index * DAY,
    });
  }
  return { name: groupNames[index] ?? `第${index + 1}部`, chapters };
}

function chapterName(random: SeededRandom, groupIndex: number, sort: number): string {
  if (groupIndex === 1) return `番外${sort}`;
  if (groupIndex === 2) return `第${sort}卷`;
  return random.chance(0.4) ? `第${sort}话 ${random.pick(chapterPhrases)}` : `第${sort}话`;
}

/** Writes the catalogue; the caller runs it inside a transaction. */
export function insertSeedCatalogue(db: Database, comics: SeedComic[]): void {
  const insertComic = db.prepare(
    `INSERT INTO comic (id, title, name, author, cover, description, region_id, category_id, serialise,
       click, scores, link, link_mobile, absolute_images, created_at, posted_at)
     VALUES (@id, @title, @name, @author, @cover, @description, @regionId, @categoryId, @serialise,
       @click, @scores, @link, @linkMobile, @absoluteImages, @createdAt, @postedAt)`,
  );
  const insertSubject = db.prepare('INSERT INTO comic_subject (comic_id, subject_id) VALUES (?, ?)');
  const insertGroup = db.prepare('INSERT INTO chapter_group (comic_id, name, sort) VALUES (?, ?, ?)');
  const insertChapter = db.prepare(
    `INSERT INTO chapter (comic_id, group_id, name, sort, page_count, tall_pages, link, posted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const comic of comics) {
    // Including createdAt gives a comic without chapters a real date; the maximum of nothing would
    // be -Infinity.
    const postedAt = Math.max(...comic.groups.flatMap((g) => g.chapters.map((c) => c.postedAt)), comic.createdAt);
    // The flags are overwritten after the spread because better-sqlite3 does not bind booleans.
    insertComic.run({
      ...comic,
      cover: `images/cover/${comic.id}.png`,
      serialise: comic.serialise ? 1 : 0,
      absoluteImages: comic.absoluteImages ? 1 : 0,
      postedAt,
    });
    for (const subjectId of comic.subjectIds) insertSubject.run(comic.id, subjectId);
    comic.groups.forEach((group, index) => {
      // The group goes in first, as its chapters need the new row id.
      const groupId = Number(insertGroup.run(comic.id, group.name, index + 1).lastInsertRowid);
      for (const c of group.chapters) {
        insertChapter.run(comic.id, groupId, c.name, c.sort, c.pageCount, c.tall ? 1 : 0, c.link, c.postedAt);
      }
    });
  }
}
