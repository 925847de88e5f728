import { DownloadChapterRow } from './download-rows';

/** One run's download of one chapter's pages. */
export interface TaskEntry {
  readonly id: number;
  /** Milliseconds. */
  readonly start: number;
  readonly item: DownloadChapterRow;
  /** The run the entry belongs to: only that run removes it. */
  readonly run: object;
}

/** The chapters being downloaded; its size limits how many passes may start. */
export class TaskTable {
  private list: TaskEntry[] = [];

  get size(): number {
    return this.list.length;
  }

  entries(): readonly TaskEntry[] {
    return this.list;
  }

  add(item: DownloadChapterRow, run: object, now: number): void {
    this.list.push({ id: item.id, start: now, item, run });
  }

  /** Removes the run's own entry, if it still has one; another run's entry for the same chapter stays. */
  remove(run: object): void {
    const index = this.list.findIndex((entry) => entry.run === run);
    if (index >= 0) this.list.splice(index, 1);
  }

  /** Drops every entry that started more than `timeout` ms before `now`. */
  cleanDead(now: number, timeout: number): void {
    this.list = this.list.filter((entry) => entry.start >= now - timeout);
  }
}
