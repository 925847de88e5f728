import { Injectable } from '@angular/core';
import { NoticePermission, SystemNotice, SystemNotices } from '../system-notices';

/** Records the notices shown and the permission requests; set `state` and `answer` to script the reader. */
@Injectable()
export class TestSystemNotices extends SystemNotices {
  state: NoticePermission = 'prompt';
  /** What the reader answers to the next request. */
  answer: NoticePermission = 'granted';
  requests = 0;
  readonly shown: SystemNotice[] = [];
  private readonly listeners = new Set<(link: string) => void>();

  override permission(): NoticePermission {
    return this.state;
  }

  override async requestPermission(): Promise<NoticePermission> {
    this.requests++;
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }

  override async show(notice: SystemNotice): Promise<boolean> {
    if (this.state !== 'granted') return false;
    this.shown.push(notice);
    return true;
  }

  override onOpen(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The reader taps the notice. */
  tap(notice: SystemNotice): void {
    for (const listener of [...this.listeners]) listener(notice.link);
  }
}
