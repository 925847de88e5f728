import { Comic } from '../core';
import { forEachChapter } from './chapter-groups';

/**
 * What the selection screen shows of a comic's chapters: those already
 * queued, those picked in this visit, and the select-all switch. Immutable;
 * the comic's records are never marked.
 */
export class ChapterSelection {
  private constructor(
    /** Every chapter id of the comic, once each. */
    readonly chapters: readonly number[],
    readonly queued: ReadonlySet<number>,
    readonly picked: ReadonlySet<number>,
    /** The select-all switch: on after "全选", when the button reads "清空". */
    readonly allOn: boolean,
  ) {}

  static of(comic: Comic, queued: Iterable<number>): ChapterSelection {
    const ids = new Set<number>();
    forEachChapter(comic, (chapter) => ids.add(chapter.id));
    return new ChapterSelection([...ids], new Set(queued), new Set(), false);
  }

  /** Picks or drops a chapter that is not queued yet; the switch stays as it is. */
  toggle(id: number): ChapterSelection {
    if (this.queued.has(id) || !this.chapters.includes(id)) return this;
    const picked = new Set(this.picked);
    if (!picked.delete(id)) picked.add(id);
    return new ChapterSelection(this.chapters, this.queued, picked, this.allOn);
  }

  /** Flips the switch: every chapter not queued yet is picked (on) or dropped (off). */
  toggleAll(): ChapterSelection {
    const on = !this.allOn;
    const picked = on ? new Set(this.chapters.filter((id) => !this.queued.has(id))) : new Set<number>();
    return new ChapterSelection(this.chapters, this.queued, picked, on);
  }

  /** After `ids` were queued: they count as queued and are no longer picked. */
  withQueued(ids: Iterable<number>): ChapterSelection {
    const queued = new Set(this.queued);
    const picked = new Set(this.picked);
    for (const id of ids) {
      queued.add(id);
      picked.delete(id);
    }
    return new ChapterSelection(this.chapters, queued, picked, this.allOn);
  }
}
