import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ApiClient, ContentApi, JsonRecord, LinkRouter, SettingsStore, UserService, isRecord } from '../core';
import { NetworkInfo, SystemNotices } from '../platform';
import { ComicUpdates } from './comic-updates';
import { latestChapterOf } from './update-marks';

/** A return to the foreground checks again only this long after the last check. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000;
/** A longer list than this many pages is read in part; comics it leaves out are not forgotten then. */
const MAX_PAGES = 20;
/** One notification at a time: a later one replaces it. */
export const UPDATE_NOTICE_TAG = 'velto-comic-updates';
/** At most this many comics are named; the rest are counted. */
const NAMED_IN_NOTICE = 5;

/** What the check needs of the document: to hear when the page comes back to the foreground. */
export type ForegroundEvents = Pick<Document, 'addEventListener' | 'visibilityState'>;

/** The text of the notification naming the comics with new chapters. */
export function updateNoticeText(comics: readonly { readonly title: string; readonly chapter: string }[]): { title: string; body: string } {
  const lines = comics.slice(0, NAMED_IN_NOTICE).map((comic) => `《${comic.title}》更新至 ${comic.chapter}`);
  if (comics.length > NAMED_IN_NOTICE) lines.push(`等${comics.length}部漫画`);
  return { title: '漫画更新提醒', body: lines.join('\n') };
}

/**
 * Looks for new chapters of the subscribed comics: at start and each time
 * the page comes back to the foreground, at most once every 30 minutes, only
 * while someone is signed in and on a network the reader lets the client
 * read over (Wi-Fi, or any with "使用移动网络阅读" on). A check reads the
 * whole subscription list, hands it to `ComicUpdates`, and while "漫画更新提醒"
 * is on and notifications are allowed names in one notification the marked
 * comics no notification has named yet.
 *
 * idle -> checking -> idle. A check asked for while one runs is dropped; an
 * answer that arrives after a sign-out or another sign-in is dropped too.
 */
@Injectable({ providedIn: 'root' })
export class UpdateCheck {
  private readonly http = inject(ApiClient);
  private readonly api = inject(ContentApi);
  private readonly user = inject(UserService);
  private readonly updates = inject(ComicUpdates);
  private readonly config = inject(SettingsStore);
  private readonly network = inject(NetworkInfo);
  private readonly notices = inject(SystemNotices);
  private readonly router = inject(LinkRouter);
  private readonly document = inject<ForegroundEvents | null>(DOCUMENT, { optional: true });
  private started = false;
  private checking = false;
  /** When the last check that read the list began; none before the first one. */
  private lastCheck?: number;

  constructor() {
    // A tap on the notification, also one shown by an earlier run, opens what it names.
    this.notices.onOpen((link) => this.router.link(link));
  }

  /** Checks now, then again on each return to the foreground that is due. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const document = this.document;
    document?.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.due()) void this.check();
    });
    void this.check();
  }

  private due(): boolean {
    return this.lastCheck === undefined || Date.now() - this.lastCheck >= UPDATE_CHECK_INTERVAL_MS;
  }

  /** One check; true when it read the list. */
  async check(): Promise<boolean> {
    if (this.checking) return false;
    this.checking = true;
    try {
      return await this.run();
    } catch (error) {
      console.warn('checking for new chapters failed', error);
      return false;
    } finally {
      this.checking = false;
    }
  }

  private async run(): Promise<boolean> {
    const token = await this.http.getToken();
    if (!token || !this.networkAllowed()) return false;
    if (this.user.getId() === 0) await this.user.reload();
    const userId = this.user.getId();
    if (userId === 0) return false;
    const began = Date.now();
    const askedAt = this.updates.moment();
    const list = await this.readList();
    // Signed out, or someone else signed in, while the list was on its way. Such a check, or one that
    // could not read the list, is tried again at the next return to the foreground.
    const sameReader = async () => (await this.http.getToken()) === token && this.user.getId() === userId;
    if (!list || !(await sameReader())) return false;
    this.lastCheck = began;
    await this.updates.observe(userId, list.comics, list.complete, askedAt);
    await this.notify(userId, list.comics, sameReader);
    return true;
  }

  private networkAllowed(): boolean {
    const type = this.network.type();
    return type === 'wifi' || (type !== 'none' && this.config.get('veltoLteRead') === true);
  }

  /** Every page of the list; none when a page fails or is refused. */
  private async readList(): Promise<{ comics: JsonRecord[]; complete: boolean } | undefined> {
    const comics: JsonRecord[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const reply = await this.api.subscriptions(page, Date.now());
      if (reply.status !== 0 || reply.listed === false) return undefined;
      for (const item of reply.items) if (isRecord(item['comic'])) comics.push(item['comic']);
      const pageCount = reply.meta?.pageCount ?? 1;
      if (page >= pageCount || reply.items.length === 0) return { comics, complete: true };
    }
    return { comics, complete: false };
  }

  private async notify(userId: number, comics: readonly JsonRecord[], sameReader: () => Promise<boolean>): Promise<void> {
    if (this.config.get('veltoNotice') !== true || this.notices.permission() !== 'granted') return;
    const { ids, undo } = await this.updates.tell(userId);
    const told = new Set(ids);
    const named = comics
      .filter((comic) => told.has(String(comic['id'])))
      .map((comic) => ({
        id: String(comic['id']),
        title: typeof comic['title'] === 'string' ? comic['title'] : '',
        chapter: latestChapterOf(comic)?.name ?? '',
      }));
    const first = named[0];
    // None of them in this (partly read) list, or another reader signed in while the marks were written,
    // whose screen must not name these comics: not named after all, the next check may.
    if (!first || !(await sameReader())) {
      if (told.size > 0) await undo();
      return;
    }
    const shown = await this.notices.show({
      ...updateNoticeText(named),
      tag: UPDATE_NOTICE_TAG,
      link: `velto://comic/${first.id}`,
      address: `#/comic/${first.id}`,
    });
    if (shown) return;
    console.warn('the notification of new chapters was not shown');
    // Named again by the next check.
    await undo();
  }
}
