/**
 * A comic's newest chapter as the server named it; `id` 0 when the answer carried none.
 * `at` is the comic's latest update (`posted_at`, Unix seconds), when the answer carried it.
 */
export interface LatestChapter {
  readonly id: number;
  readonly name: string;
  readonly at?: number;
}

/**
 * What the client remembers of one subscribed comic: the newest chapter the
 * reader has been shown (`seen`), the newest one known (`latest`), and the one
 * a notification last named (`told`). The comic is marked while `latest` is
 * newer than `seen`.
 */
export interface UpdateMark {
  readonly seen: LatestChapter;
  readonly latest: LatestChapter;
  readonly told?: LatestChapter;
}

/** Marks by comic id. */
export type UpdateMarks = Readonly<Record<string, UpdateMark>>;

/** The newest chapter a comic record names; none when it names no chapter. */
export function latestChapterOf(comic: unknown): LatestChapter | undefined {
  if (typeof comic !== 'object' || comic === null) return undefined;
  const record = comic as Record<string, unknown>;
  const rawId = Number(record['last_chapter_id']);
  const id = Number.isSafeInteger(rawId) && rawId > 0 ? rawId : 0;
  const name = typeof record['last_chapter_name'] === 'string' ? record['last_chapter_name'].trim() : '';
  if (id === 0 && name === '') return undefined;
  const at = Number(record['posted_at']);
  return Number.isSafeInteger(at) && at > 0 ? { id, name, at } : { id, name };
}

/**
 * -1, 0 or 1 as `a` is older than, the same as, or newer than `b`. Chapter ids
 * grow as chapters are published. Without ids on both sides a change of name
 * may be a new chapter or the newest renamed: where both sides carry the
 * comic's update time, an unchanged time is a rename and a later one a new
 * chapter; without it a change of name counts as newer.
 */
export function compareChapters(a: LatestChapter, b: LatestChapter): number {
  if (a.id > 0 && b.id > 0) return Math.sign(a.id - b.id);
  if (a.name === b.name) return 0;
  if (a.at && b.at) return Math.sign(a.at - b.at);
  return 1;
}

export function isMarked(mark: UpdateMark | undefined): boolean {
  return mark !== undefined && compareChapters(mark.latest, mark.seen) > 0;
}

/**
 * A newest chapter seen in an answer. First sight marks nothing; a newer one
 * marks the comic; the same one renamed only takes its new name; an older one (a chapter taken back) becomes the newest
 * known, and the reader is not told of it again when it returns.
 */
export function observeLatest(mark: UpdateMark | undefined, latest: LatestChapter): UpdateMark {
  if (!mark) return { seen: latest, latest };
  const order = compareChapters(latest, mark.latest);
  if (order === 0) {
    // The same chapter, perhaps renamed or now with its id: known by what the server calls it now.
    // An answer without the id or the name keeps what is known of it.
    const at = latest.at || mark.latest.at;
    const same = { id: latest.id || mark.latest.id, name: latest.name || mark.latest.name, ...(at ? { at } : {}) };
    if (same.id === mark.latest.id && same.name === mark.latest.name && same.at === mark.latest.at) return mark;
    return { ...mark, seen: isMarked(mark) ? mark.seen : same, latest: same };
  }
  if (order > 0) return { ...mark, latest };
  const seen = compareChapters(latest, mark.seen) < 0 ? latest : mark.seen;
  return { ...mark, seen, latest };
}

/** The reader opened the comic: whatever is newest has been shown, and a newer answer in hand counts too. */
export function acknowledge(mark: UpdateMark | undefined, latest?: LatestChapter): UpdateMark | undefined {
  const next = latest ? observeLatest(mark, latest) : mark;
  return next && { ...next, seen: next.latest };
}

/**
 * The reader opened a chapter: the newest one clears the mark, as does one newer still (published since
 * the answer in hand), which becomes the newest; any other leaves it.
 */
export function readChapter(mark: UpdateMark | undefined, chapter: LatestChapter): UpdateMark | undefined {
  if (!mark || !isMarked(mark)) return mark;
  const ids = mark.latest.id > 0 && chapter.id > 0;
  if (ids && chapter.id > mark.latest.id) return { ...mark, seen: chapter, latest: chapter };
  const newest = ids ? mark.latest.id === chapter.id : mark.latest.name === chapter.name;
  return newest ? { ...mark, seen: mark.latest } : mark;
}

/** Marked comics no notification has named at their newest chapter yet. */
export function untold(marks: UpdateMarks): string[] {
  return Object.keys(marks).filter((id) => {
    const mark = marks[id];
    return isMarked(mark) && (!mark?.told || compareChapters(mark.latest, mark.told) > 0);
  });
}

/** A stored mark, or none when the value is not one (a hand-edited or older entry). */
export function readMark(value: unknown): UpdateMark | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const seen = readChapterValue(record['seen']);
  const latest = readChapterValue(record['latest']);
  if (!seen || !latest) return undefined;
  const told = readChapterValue(record['told']);
  return told ? { seen, latest, told } : { seen, latest };
}

function readChapterValue(value: unknown): LatestChapter | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name, at } = value as Record<string, unknown>;
  if (typeof id !== 'number' || typeof name !== 'string') return undefined;
  // Marks stored before the update time was kept have none.
  return typeof at === 'number' && at > 0 ? { id, name, at } : { id, name };
}
