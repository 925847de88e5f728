import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ApiClient, Chapter, Comic, ContentApi, EventBus, JsonRecord, SerialQueue, Startable, UserService } from '../core';
import { AppDatabase } from '../database';
import { KeyValueStore } from '../platform';
import { ComicUpdates } from './comic-updates';
import { isMergeable, readServerItem } from './history-merge';
import { HistoryRemoval, REMOVAL_NOTICE_KEY, RemovalNotice, isRemovalNotice } from './history-removal';
import { HistoryRow, RowState, RowType } from './history-row';
import { isUnauthorized } from './shelf-answers';
import { SignedOutHistory } from './signed-out-history';
import { SubscribeModel } from './subscribe-model';
import { buildUploadBody, uploadBatches } from './upload-body';

/** A history write waits this long for quiet, so paging through a chapter writes once. */
export const HISTORY_QUIET_MS = 9000;

/** What the service needs of the document: to hear when the page is hidden or closed. */
export type PageVisibility = Pick<Document, 'addEventListener' | 'visibilityState'> & {
  defaultView: Pick<Window, 'addEventListener'> | null;
};

interface PendingWrite {
  readonly chapter: Chapter;
  readonly page: number;
  /**
   * Who read it: a sign-out or another sign-in during the quiet period must not take it over.
   * 0 (signed out, or the session not read yet at start-up) is whoever is signed in when it is
   * written, as reading done signed out joins the account signed in next.
   */
  readonly userId: number;
  /** Counts the readings, to tell one made before a removal heard of from another window from one made after. */
  readonly order: number;
}

/** The reader's comic, as removals are remembered by. */
const readerComic = (userId: number, comicId: number | string) => `${userId}:${comicId}`;

/**
 * Subscriptions (server calls only) and the reading history (local table,
 * mirrored to the server).
 *
 * History write: idle -> pending (timer running, latest chapter and page)
 * -> written. A new request for the same comic restarts the timer; one for
 * another comic, or the page being hidden or closed, writes the pending one at once;
 * a removal of its comic drops it once the removal is stored, and so does one
 * stored in another window (heard of through the key-value store).
 * While another window owns the database, writes wait until this one owns it.
 *
 * Sync cycle (`start`, at start-up and after sign-in): take over the history read
 * while signed out (`SignedOutHistory`), upload pending rows (in bounded
 * posts), then in one transaction merge the server's list (entries with
 * impossible values skipped), delete local rows it does not list and mark the
 * rest in step. An unreadable list or a failed merge ends the cycle with every
 * row as it was. Cycles, history writes and removals run one at a time, so
 * a write made during a cycle waits for it to end instead of being deleted
 * or marked sent by it.
 */
@Injectable({ providedIn: 'root' })
export class SubscribeService implements Startable {
  private readonly http = inject(ApiClient);
  private readonly api = inject(ContentApi);
  private readonly user = inject(UserService);
  private readonly events = inject(EventBus);
  private readonly subscribeModel = inject(SubscribeModel);
  private readonly signedOutHistory = inject(SignedOutHistory);
  private readonly database = inject(AppDatabase);
  private readonly updates = inject(ComicUpdates);
  private readonly storage = inject(KeyValueStore);
  private readonly serial = new SerialQueue();
  /** The count of readings when a removal stored in another window was heard of, by reader and comic. */
  private readonly removedElsewhere = new Map<string, number>();
  private readings = 0;
  private _addHistoryHandler: ReturnType<typeof setTimeout> | 0 = 0;
  private pending?: PendingWrite;
  private firstStartEnded: () => void = () => undefined;
  /** Ends once the cycle of the first `start` (the app's start) has ended, or found nobody signed in. */
  readonly firstStart = new Promise<void>((resolve) => (this.firstStartEnded = resolve));

  constructor() {
    this.storage.watch(REMOVAL_NOTICE_KEY, (notice) => this.heardRemoval(notice));
    const document = inject<PageVisibility | null>(DOCUMENT, { optional: true });
    if (!document) return;
    const flush = () => void this.flushHistory();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
    document.defaultView?.addEventListener('pagehide', flush);
  }

  /** Runs one sync cycle when someone is signed in. */
  start(): void {
    void this.sync().finally(this.firstStartEnded);
  }

  /** `start`, resolving when the cycle has ended. */
  async sync(): Promise<void> {
    try {
      if (!(await this.http.getToken())) return;
      // At start-up the profile may not be held yet: rows belong to its id, not to 0.
      if (this.user.getId() === 0) await this.user.reload();
    } catch (error) {
      console.warn('history sync not started', error);
      return;
    }
    await this.serial.run(async () => {
      await this.adoptSignedOutHistory();
      return this._sync();
    });
  }

  /** Reading done while signed out joins the account now, so this cycle uploads it. */
  private async adoptSignedOutHistory(): Promise<void> {
    try {
      if (await this.signedOutHistory.adopt(this.user.getId())) this.events.publish('history:updated');
    } catch (error) {
      console.warn('merging the signed-out history failed', error);
    }
  }

  /** One cycle; false when it ended early (nothing after the failing step is touched). */
  async _sync(): Promise<boolean> {
    try {
      // The cycle speaks for the reader it started with: after a sign-out or another sign-in its answer is that reader's, not the present one's.
      const userId = this.user.getId();
      const sameReader = () => {
        if (this.user.getId() === userId) return true;
        console.info('history sync dropped: the reader changed meanwhile');
        return false;
      };
      const pending = await this.subscribeModel.getUploadItems();
      // Posted in bounded parts, one after the other; the last answer holds the list after all of them.
      let answer: JsonRecord[] = [];
      for (const part of uploadBatches(buildUploadBody(pending))) {
        if (!sameReader()) return false;
        answer = await this.api.syncHistory(part);
      }
      // The merge takes the reader's id at once, before any wait.
      if (!sameReader()) return false;
      const entries = answer.filter((entry) => entry['type'] === 1 || entry['type'] === '1');
      // A skipped entry still names a comic the server holds: its local row stays.
      const listed = entries.map((entry) => readServerItem(entry).comic_id);
      await this.subscribeModel.mergeDownloadItems(entries.filter(isMergeable).map(readServerItem), listed);
      // A shelf already showing the history would otherwise keep the list from before the cycle.
      this.events.publish('history:updated');
      return true;
    } catch (error) {
      console.warn('history sync failed', error);
      return false;
    }
  }

  /** Subscribes; a refusal or failed post rejects and publishes nothing. */
  async subscribe(comic: Pick<Comic, 'id'> | number | string): Promise<void> {
    const comicId = typeof comic === 'object' ? comic.id : comic;
    const userId = this.user.getId();
    await this.api.subscribe(comicId);
    // Its newest chapter now is the one the reader has seen: the next one marks it.
    if (typeof comic === 'object') void this.updates.observe(userId, [comic]);
    this.events.publish('subscription:updated');
  }

  /** Unsubscribes; a refusal or failed post rejects and publishes nothing. */
  async unsubscribe(id: number | string): Promise<void> {
    await this.api.unsubscribe(id);
    void this.updates.forget(id);
    this.events.publish('subscription:updated');
  }

  /** Records the chapter and page read; written after 9 s of quiet. */
  addHistory(chapter: Chapter, page = 1): void {
    if (this.updates.marked(chapter.comic_id)) void this.updates.read(chapter);
    const userId = this.user.getId();
    if (this.pending && (String(this.pending.chapter.comic_id) !== String(chapter.comic_id) || this.pending.userId !== userId)) {
      // Another comic, or another reader: the position reached in the first must not be dropped.
      this.queuePending();
    }
    this.cancelTimer();
    this.pending = { chapter, page, userId, order: ++this.readings };
    this._addHistoryHandler = setTimeout(() => this.queuePending(), HISTORY_QUIET_MS);
  }

  /** Writes a pending history entry at once; resolves when every queued write has ended. */
  flushHistory(): Promise<void> {
    this.queuePending();
    return this.serial.run(async () => undefined);
  }

  /** Removes a comic from the history; true after the event, false on failure. */
  removeHistory(id: number | string): Promise<boolean> {
    // The remover's row, whoever is signed in once the removal's turn comes or its post is answered.
    const userId = this.user.getId();
    // Reading of the remover's done before the removal must not bring the comic back once the quiet
    // period ends; it is held until the removal is stored, and written after all if that fails.
    // Another reader's (signed in before) is theirs to keep.
    const pending = this.pending;
    const held = pending && String(pending.chapter.comic_id) === String(id) && (pending.userId || userId) === userId ? pending : undefined;
    if (held) {
      this.cancelTimer();
      this.pending = undefined;
    }
    // What this window kept of the comic's reading until this moment goes with it; reading since is new.
    const askedAt = Date.now();
    return this.serial.run(async () => {
      try {
        try {
          await this.subscribeModel.updateState(id, RowType.History, RowState.Removed, userId);
        } catch (error) {
          if (held) this.keepReading(held);
          throw error;
        }
        // Stored: the other windows drop what they still hold of the comic's reading.
        this.storage
          .set(REMOVAL_NOTICE_KEY, { user_id: userId, comic_id: id, at: Date.now() } satisfies RemovalNotice)
          .catch((error: unknown) => console.warn('telling the other windows of a removal failed', error));
        let status: number;
        try {
          // Under another session the post would go to the wrong account: the remover's next cycle sends it.
          status = userId === this.user.getId() ? await this.api.deleteHistory(id) : 1;
        } catch (error) {
          if (!isUnauthorized(error)) throw error;
          status = 0;
        }
        if (status <= 0) await this.subscribeModel.deleteItem(id, RowType.History, userId);
        // Named, so what a reader kept of the comic for its next start (in any window) goes too.
        this.events.publish('history:updated', { removed: id, at: askedAt } satisfies HistoryRemoval);
        return true;
      } catch (error) {
        console.warn('removing a history entry failed', error);
        return false;
      }
    });
  }

  /** The comic's row, which an insert just found; a lookup that fails again ends the write. */
  private async rowOf(chapter: Chapter, userId: number): Promise<HistoryRow> {
    const row = await this.subscribeModel.item(chapter.comic_id, RowType.History, userId);
    if (!row) throw new Error(`the history row of comic ${chapter.comic_id} could not be read`);
    return row;
  }

  /**
   * A removal stored in another window: reading of that comic still waiting here, made
   * before it, must not bring the comic back. The shelf and the reader hear of it as of
   * a removal made here.
   */
  private heardRemoval(notice: unknown): void {
    if (!isRemovalNotice(notice)) return;
    this.removedElsewhere.set(readerComic(notice.user_id, notice.comic_id), this.readings);
    const pending = this.pending;
    if (pending && !this.stillWanted(pending)) {
      this.cancelTimer();
      this.pending = undefined;
    }
    // As of now, as the reading dropped above: the stored time is another window's word.
    this.events.publish('history:updated', { removed: notice.comic_id, at: Date.now() } satisfies HistoryRemoval);
  }

  /** False for reading made before a removal of its comic that another window stored. */
  private stillWanted({ chapter, userId, order }: PendingWrite): boolean {
    const removedAfter = this.removedElsewhere.get(readerComic(userId || this.user.getId(), chapter.comic_id));
    return removedAfter === undefined || order > removedAfter;
  }

  /** A reading held for a removal that was not stored: written, unless a later reading of its comic waits. */
  private keepReading(held: PendingWrite): void {
    if (this.pending && String(this.pending.chapter.comic_id) === String(held.chapter.comic_id)) return;
    void this.serial.run(() => this.writeHistory(held));
  }

  private cancelTimer(): void {
    if (this._addHistoryHandler) clearTimeout(this._addHistoryHandler);
    this._addHistoryHandler = 0;
  }

  private queuePending(): void {
    const pending = this.pending;
    this.cancelTimer();
    this.pending = undefined;
    if (pending) void this.serial.run(() => this.writeHistory(pending));
  }

  private async writeHistory(write: PendingWrite): Promise<void> {
    const { chapter, page, userId: reader } = write;
    // Where the platform keeps no database there is nowhere to write, and the screens already say so.
    if (!this.database.available) return;
    try {
      // While another window owns the database the write waits for this one to take over, rather than being lost.
      await this.database.owned();
      if (!this.stillWanted(write)) return;
      const userId = reader || this.user.getId();
      let row = await this.subscribeModel.item(chapter.comic_id, RowType.History, userId);
      // A lookup that failed reads as no row: the insert then finds the comic's row and adds none.
      if (!row && !(await this.subscribeModel.addHistory(chapter, page, userId))) row = await this.rowOf(chapter, userId);
      if (row) {
        await this.subscribeModel.updateHistoryById(row.id, chapter, page);
        this.events.publish('history:updated');
        return;
      }
      let status: number | undefined;
      // Under another session the post would go to the wrong account: the row waits for its reader's next cycle.
      if (userId === this.user.getId()) {
        try {
          status = await this.api.addHistory({
            comic_id: chapter.comic_id,
            read_chapter_id: chapter.id,
            read_chapter: chapter.name,
            read_page: page,
          });
        } catch (error) {
          // The row stays pending whatever went wrong (a rejected sign-in, no network), so a later cycle sends it.
          if (!isUnauthorized(error)) console.warn('posting the history entry failed', error);
        }
      }
      try {
        if (status !== undefined && status <= 0)
          await this.subscribeModel.updateState(chapter.comic_id, RowType.History, RowState.Synced, userId);
      } finally {
        // The row is written: the screens show it even when its state could not be settled.
        this.events.publish('history:updated');
      }
    } catch (error) {
      console.warn('writing the history failed', error);
    }
  }
}
