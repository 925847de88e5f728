import { DestroyRef, Injectable, computed, effect, inject, signal } from '@angular/core';
import { SerialQueue, TabDots, UserService } from '../core';
import { KeyValueStore } from '../platform';
import {
  LatestChapter,
  UpdateMark,
  UpdateMarks,
  acknowledge,
  compareChapters,
  isMarked,
  latestChapterOf,
  observeLatest,
  readChapter,
  readMark,
  untold,
} from './update-marks';

/** Key of the update marks in the key-value store: user id to comic id to mark. */
export const UPDATES_STORE_KEY = 'comic.updates';

type StoredMarks = Readonly<Record<string, UpdateMarks>>;

/** A comic as the answers name it. */
type ComicLike = { readonly id?: unknown } & Readonly<Record<string, unknown>>;

/**
 * The one owner of the update marks of subscribed comics (see update-marks.ts
 * for the rule). Marks are kept per user in the key-value store; each change
 * reads what is stored, applies itself and writes the result, one change at
 * a time, so a second window's marks are not overwritten with an old copy;
 * that window's writes are adopted as they are heard. A change for a user who
 * is no longer signed in still lands in that user's marks, never in another's.
 * A user's marks that could not be written (full storage) stay in force over
 * what is stored, and go with the next write that succeeds.
 */
@Injectable({ providedIn: 'root' })
export class ComicUpdates {
  private readonly storage = inject(KeyValueStore);
  private readonly user = inject(UserService);
  private readonly writes = new SerialQueue();
  private readonly stored = signal<StoredMarks>({});
  /** Users whose marks in hand are newer than the stored ones: their last write failed. */
  private readonly unsaved = new Set<string>();
  /** When this run first heard of each user's comic ("user/comic"), by its own change or another window's, as a `moment()`. */
  private readonly firstHeard = new Map<string, number>();
  /** Moments count up: the clock can give two steps one millisecond, and then could not tell which came first. */
  private moments = 0;
  /** The signed-in reader's marks; none while nobody is signed in. */
  readonly marks = computed<UpdateMarks>(() => {
    const id = this.user.profile()?.id;
    return id ? (this.stored()[String(id)] ?? {}) : {};
  });
  readonly anyMarked = computed(() => Object.values(this.marks()).some((mark) => isMarked(mark)));

  constructor() {
    const stop = this.storage.watch(UPDATES_STORE_KEY, (value) => this.adopt(this.overUnsaved(readStored(value))));
    inject(DestroyRef).onDestroy(stop);
    const dots = inject(TabDots);
    effect(() => dots.set('shelf', this.anyMarked()));
    void this.writes
      .run(async () => this.stored.set(this.overUnsaved(readStored(await this.storage.get(UPDATES_STORE_KEY)))))
      .catch((error: unknown) => {
        console.warn('reading the update marks failed', error);
      });
  }

  /** Whether the signed-in reader has not yet been shown the comic's newest chapter. */
  marked(comicId: unknown): boolean {
    return isMarked(this.marks()[String(comicId)]);
  }

  /** The newest chapter's name as last heard (a check may be fresher than the list on screen); none when unknown. */
  latestName(comicId: unknown): string | undefined {
    return this.marks()[String(comicId)]?.latest.name || undefined;
  }

  /**
   * Comics of `userId`'s subscription list as the server answered. With
   * `complete` the answer was the whole list: comics it lacks are forgotten,
   * except those first heard of after `askedAt`, the `moment()` the list was
   * asked for (subscribed while it was on its way).
   */
  observe(userId: number, comics: readonly unknown[], complete = false, askedAt?: number): Promise<void> {
    const seen = new Map<string, LatestChapter>();
    for (const comic of comics) {
      const id = comicIdOf(comic);
      const latest = latestChapterOf(comic);
      if (id && latest) seen.set(id, latest);
    }
    return this.change(userId, (marks) => {
      const kept = new Set(seen.keys());
      if (askedAt !== undefined) for (const id of Object.keys(marks)) if (this.heardSince(userId, id, askedAt)) kept.add(id);
      let next = complete ? keepOnly(marks, kept) : marks;
      for (const [id, latest] of seen) next = withMark(next, id, observeLatest(next[id], latest));
      return next;
    });
  }

  /** The signed-in reader opened the comic's detail: its mark clears. Comics not remembered stay so. */
  opened(comic: unknown): Promise<void> {
    const id = comicIdOf(comic);
    const latest = latestChapterOf(comic);
    if (!id) return Promise.resolve();
    return this.change(this.user.getId(), (marks) => (marks[id] ? withMark(marks, id, acknowledge(marks[id], latest)) : marks));
  }

  /** The signed-in reader opened a chapter: the comic's newest one clears its mark. */
  read(chapter: { readonly comic_id: unknown; readonly id: unknown; readonly name?: unknown }): Promise<void> {
    const id = String(chapter.comic_id);
    const opened: LatestChapter = { id: Number(chapter.id) || 0, name: typeof chapter.name === 'string' ? chapter.name.trim() : '' };
    return this.change(this.user.getId(), (marks) => (marks[id] ? withMark(marks, id, readChapter(marks[id], opened)) : marks));
  }

  /** The comic was unsubscribed: nothing is remembered of it. */
  forget(comicId: unknown): Promise<void> {
    const id = String(comicId);
    return this.change(this.user.getId(), (marks) => (marks[id] ? withMark(marks, id, undefined) : marks));
  }

  /**
   * The marked comics of `userId` that no notification has named yet; they count as named from now on,
   * until `undo` says the notification was not shown after all.
   */
  async tell(userId: number): Promise<{ ids: string[]; undo: () => Promise<void> }> {
    const before = new Map<string, LatestChapter | undefined>();
    const named = new Map<string, LatestChapter>();
    await this.change(userId, (marks) => {
      let next = marks;
      for (const id of untold(marks)) {
        const mark = next[id];
        if (!mark) continue;
        before.set(id, mark.told);
        named.set(id, mark.latest);
        next = withMark(next, id, { ...mark, told: mark.latest });
      }
      return next;
    });
    const undo = () =>
      this.change(userId, (marks) => {
        let next = marks;
        for (const [id, told] of named) {
          const mark = next[id];
          // Only what this call set: a later notification may have named the comic since.
          if (!mark?.told || compareChapters(mark.told, told) !== 0) continue;
          const { told: _, ...rest } = mark;
          const earlier = before.get(id);
          next = withMark(next, id, earlier ? { ...rest, told: earlier } : rest);
        }
        return next;
      });
    return { ids: [...named.keys()], undo };
  }

  private change(userId: number, edit: (marks: UpdateMarks) => UpdateMarks): Promise<void> {
    if (!userId) return Promise.resolve();
    const key = String(userId);
    return this.writes
      .run(async () => {
        let all: StoredMarks;
        try {
          all = readStored(await this.storage.get(UPDATES_STORE_KEY));
        } catch (error) {
          console.warn('reading the update marks failed', error);
          all = this.stored();
        }
        all = this.overUnsaved(all);
        const before = all[key] ?? {};
        const after = edit(before);
        const next: StoredMarks = after === before ? all : { ...all, [key]: after };
        // Shown at once; a failed write (full storage) loses the change at the next start only.
        this.adopt(next);
        if (after === before && this.unsaved.size === 0) return;
        try {
          await this.storage.set(UPDATES_STORE_KEY, next);
          this.unsaved.clear();
        } catch (error) {
          this.unsaved.add(key);
          throw error;
        }
      })
      .catch((error: unknown) => console.warn('keeping the update marks failed', error));
  }

  /** A point in this run's order of events, for `observe`'s `askedAt`. */
  moment(): number {
    return ++this.moments;
  }

  private heardSince(userId: number, comicId: string, moment: number): boolean {
    const heard = this.firstHeard.get(`${userId}/${comicId}`);
    return heard !== undefined && heard > moment;
  }

  /** The marks in force from now on; comics new to them are noted as heard of now. */
  private adopt(next: StoredMarks): void {
    const before = this.stored();
    const now = this.moment();
    for (const [user, marks] of Object.entries(next)) {
      for (const id of Object.keys(marks)) if (!before[user]?.[id]) this.firstHeard.set(`${user}/${id}`, now);
    }
    this.stored.set(next);
  }

  /** What is stored, with the marks in hand of the users whose last write failed. */
  private overUnsaved(all: StoredMarks): StoredMarks {
    if (this.unsaved.size === 0) return all;
    const inHand = this.stored();
    const merged: Record<string, UpdateMarks> = { ...all };
    for (const key of this.unsaved) {
      const marks = inHand[key];
      if (marks) merged[key] = marks;
    }
    return merged;
  }
}

function comicIdOf(comic: unknown): string | undefined {
  if (typeof comic !== 'object' || comic === null) return undefined;
  const id = (comic as ComicLike).id;
  return (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) || (typeof id === 'string' && /^\d+$/.test(id))
    ? String(id)
    : undefined;
}

function withMark(marks: UpdateMarks, id: string, mark: UpdateMark | undefined): UpdateMarks {
  if (marks[id] === mark) return marks;
  const next = { ...marks };
  if (mark) next[id] = mark;
  else delete next[id];
  return next;
}

function keepOnly(marks: UpdateMarks, ids: ReadonlySet<string>): UpdateMarks {
  const gone = Object.keys(marks).filter((id) => !ids.has(id));
  if (gone.length === 0) return marks;
  const next = { ...marks };
  for (const id of gone) delete next[id];
  return next;
}

/** What is stored, with anything that is not a mark left out. */
function readStored(value: unknown): StoredMarks {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const users: Record<string, UpdateMarks> = {};
  for (const [user, comics] of Object.entries(value as Record<string, unknown>)) {
    if (typeof comics !== 'object' || comics === null) continue;
    const marks: Record<string, UpdateMark> = {};
    for (const [comic, mark] of Object.entries(comics as Record<string, unknown>)) {
      const read = readMark(mark);
      if (read) marks[comic] = read;
    }
    users[user] = marks;
  }
  return users;
}
