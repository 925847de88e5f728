import { DownloadChapterRow } from './download-rows';

/** One chapter whose pages a pass is downloading. */
export interface TaskEntry {
  readonly id: number;
  /** Milliseconds. */
  readonly start: number;
  readonly item: DownloadChapterRow;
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

  add(item: DownloadChapterRow, now: number): void {
    this.list.push({ id: item.id, start: now, item });
  }

  /** Removes the first entry of the chapter. */
  remove(item: Pick<DownloadChapterRow, 'id'>): void {
    const index = this.list.findIndex((entry) => entry.id === item.id);
    if (index >= 0) this.list.splice(index, 1);
  }

  /** Drops every entry that started more than `timeout` ms before `now`. */
  cleanDead(now: number, timeout: number): void {
    this.list = this.list.filter((entry) => entry.start >= now - timeout);
  }
}
