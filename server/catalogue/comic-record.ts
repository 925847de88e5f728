import { categories, optionById, regions, subjects, type TaxonomyOption } from './catalogue-taxonomy';

/** A comic row with the derived columns every comic query selects. */
export interface ComicRow {
  id: number;
  title: string;
  name: string;
  author: string;
  cover: string;
  description: string;
  region_id: number;
  category_id: number;
  serialise: number;
  click: number;
  scores: number;
  link: string;
  link_mobile: string;
  absolute_images: number;
  created_at: number;
  posted_at: number;
  last_chapter_id: number | null;
  last_chapter_name: string | null;
  subject_ids: string | null;
}

export interface ComicRecord {
  id: number;
  title: string;
  name: string;
  author: string;
  cover: string;
  description: string;
  last_chapter_id: number;
  last_chapter_name: string;
  posted_at: number;
  created_at: number;
  region_id: number;
  region_data: TaxonomyOption;
  category_id: number;
  category_data: TaxonomyOption;
  subjects: TaxonomyOption[];
  serialise: boolean;
  click: number;
  scores: number;
  link: string;
  linkMobile: string;
}

/**
 * The columns of `comic c` plus the newest chapter and the subject ids; use with `COMIC_JOINS` after the
 * `FROM comic c` (or a subquery named `c`). The newest chapter is looked up once per row and joined by id.
 */
export const COMIC_COLUMNS = `c.*, lc.id AS last_chapter_id, lc.name AS last_chapter_name,
  (SELECT group_concat(s.subject_id) FROM comic_subject s WHERE s.comic_id = c.id) AS subject_ids`;

export const COMIC_JOINS = `LEFT JOIN chapter lc ON lc.id =
  (SELECT ch.id FROM chapter ch WHERE ch.comic_id = c.id ORDER BY ch.posted_at DESC, ch.id DESC LIMIT 1)`;

/**
 * The comic as the client receives it. `origin` is the address the request came in on; comics flagged
 * for absolute addresses get their cover as a full address on it.
 */
export function toComicRecord(row: ComicRow, origin: string): ComicRecord {
  const subjectIds = (row.subject_ids ?? '')
    .split(',')
    .filter(Boolean)
    .map(Number)
    .sort((a, b) => a - b);
  return {
    id: row.id,
    title: row.title,
    name: row.name,
    author: row.author,
    cover: row.absolute_images ? `${origin}/${row.cover}` : row.cover,
    description: row.description,
    last_chapter_id: row.last_chapter_id ?? 0,
    last_chapter_name: row.last_chapter_name ?? '',
    posted_at: row.posted_at,
    created_at: row.created_at,
    region_id: row.region_id,
    region_data: optionById(regions, row.region_id),
    category_id: row.category_id,
    category_data: optionById(categories, row.category_id),
    subjects: subjectIds.map((id) => optionById(subjects, id)),
    serialise: row.serialise === 1,
    click: row.click,
    scores: row.scores,
    link: row.link,
    linkMobile: row.link_mobile,
  };
}
