/**
 * Records as the content server delivers them. Every record is an open
 * object: fields the client does not read are carried along untouched, and a
 * record is stored and read back whole.
 */
export interface JsonRecord {
  [field: string]: unknown;
}

/** Paging information of a list answer. */
export interface PageMeta extends JsonRecord {
  /** From 1. */
  currentPage: number;
  pageCount: number;
}

/** The shape of every content-server answer; `status` above 0 is a refusal. */
export interface ApiEnvelope<D = unknown, I = unknown> extends JsonRecord {
  status: number;
  /** A record; on a refused sign-in or registration the message text. */
  data?: D;
  /** A list, or a map for the filter definitions. */
  items?: I;
  _meta?: PageMeta;
  /** Never shown to the reader. */
  msg?: string;
}

export interface NamedRecord extends JsonRecord {
  name: string;
}

/** A neighbouring chapter; an empty or 0 `id` means there is none. */
export interface ChapterRef extends JsonRecord {
  id?: number | string | null;
}

/** A chapter group's current display order. */
export interface ChapterSort {
  name: string;
  /** +1 or -1. */
  order: number;
}

export interface ChapterGroup extends JsonRecord {
  /** The key into the comic's `chapterGroup`. */
  id: number;
  name: string;
  // Added by the comic detail screen.
  chapterSort?: ChapterSort;
  expand?: boolean;
}

/**
 * A chapter, either as an entry of a comic's `chapterGroup` (with `sort`) or
 * as the answer of the chapter view (with `path`, `imageArray`, `prev`, `next`).
 */
export interface Chapter extends JsonRecord {
  id: number;
  name: string;
  comic_id: number;
  sort?: number;
  /** Directory of the page images; a page name is appended to it directly. */
  path?: string;
  /** Page image names (appended to `path`) or absolute addresses; the reader puts its own entries here. */
  imageArray?: unknown[];
  prev?: ChapterRef | null;
  next?: ChapterRef | null;
  /** Non-empty: taken down. */
  link?: string;
  // Added when the chapter is handed to the reading history.
  comic?: Comic;
}

export interface Comic extends JsonRecord {
  id: number;
  title?: string;
  name?: string;
  author?: string;
  /** A resource-server path or an absolute address. */
  cover?: string;
  last_chapter_name?: string;
  /** Unix seconds. */
  posted_at?: number;
  region_data?: NamedRecord;
  category_data?: NamedRecord;
  subjects?: NamedRecord[];
  serialise?: boolean;
  click?: number;
  /** Hundredths: 856 is 8.6. */
  scores?: number;
  description?: string;
  /** Non-empty: taken down. */
  link?: string;
  linkMobile?: string;
  chapterCategory?: ChapterGroup[];
  chapterGroup?: Record<string, Chapter[]>;
  // Added by the comic detail screen.
  authorized?: boolean;
}

/** A link item of a "block" block. */
export interface BlockLinkItem extends JsonRecord {
  image?: string;
  title?: string;
  subtitle?: string;
  /** An app link, an h5 link or a web address. */
  link?: string;
}

export interface Block extends JsonRecord {
  /** "block" (link items) or "comicList" (comics). */
  _type?: string;
  /** A layout name, possibly followed by style words such as "no-icon". */
  style?: string;
  title?: string;
  subtitle?: string;
  icon?: string;
  items?: (BlockLinkItem | Comic)[];
}

export interface Profile extends JsonRecord {
  id: number;
  /** The access token. */
  auth_key?: string;
  username?: string;
  avatar?: string;
  /** 0 or less: an ordinary user. */
  vip?: number;
  /** Unix seconds; 99999 or less: never expires. */
  vip_expires?: number;
  vip_ticket?: number;
  scores?: number;
  credit?: number;
}
