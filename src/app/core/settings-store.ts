import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform';
import { SerialQueue } from './serial-queue';
import { SettingKey, Settings, SettingsMap } from './setting-keys';
import { laySettings, storedWith } from './settings-overlay';

/** What the store needs of the document: to hear when the page is hidden or closed. */
export type PageLeaving = Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> & {
  defaultView: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
};

/** Key of the persisted settings in the key-value store. */
export const SETTINGS_STORE_KEY = 'settings';

/** How long after a write another window's write may still have been made over an older copy. */
const UNSEEN_WRITE_MS = 2000;

/** A change this window wrote: the value, the value it replaced, when, and whether it was written again. */
interface WrittenChange {
  value: unknown;
  replaced: unknown;
  at: number;
  rewritten: boolean;
}

/**
 * The one owner of the user settings. Until `load()` has run `current` is
 * undefined and `get` answers nothing. From then on `current` is an immutable
 * map (defaults, the stored object over them, this window's unsaved edits over
 * both), replaced whole by `set`, by another window's write of "settings", and
 * by `save`. `save` writes only the keys this window changed, over what is
 * stored at that moment, and nothing when there is no edit, so two windows
 * never undo each other's changes. Each window reads its own copy of the
 * stored object, which can lag another window's write by a few milliseconds;
 * so for a short while after a write, another window's write that still holds
 * the value this one replaced, and a change of its own beside, is taken as
 * made without seeing it, and this window writes its change again, once.
 * Edits still unwritten when the page is hidden or closed (a screen's leave
 * never came, or its write failed) are written then.
 */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  private readonly storage = inject(KeyValueStore);
  private readonly writes = new SerialQueue();
  private readonly live = signal<SettingsMap | undefined>(undefined);
  /** The map in force, for templates and `computed` values. */
  readonly current = this.live.asReadonly();
  /** The stored object as last read, heard of or written. */
  private stored: unknown;
  /** This window's edits not yet written. */
  private readonly edits = new Map<SettingKey, unknown>();
  /** This window's recent writes, until another window's write shows it saw them. */
  private readonly written = new Map<string, WrittenChange>();
  /** The object this window wrote last, laid over the defaults. */
  private wrote?: SettingsMap;
  private stopWatching?: () => void;

  constructor() {
    const document = inject<PageLeaving | null>(DOCUMENT, { optional: true });
    const flush = () => void (this.edits.size > 0 && this.save());
    const onVisibility = () => document?.visibilityState === 'hidden' && flush();
    document?.addEventListener('visibilitychange', onVisibility);
    document?.defaultView?.addEventListener('pagehide', flush);
    inject(DestroyRef).onDestroy(() => {
      this.stopWatching?.();
      document?.removeEventListener('visibilitychange', onVisibility);
      document?.defaultView?.removeEventListener('pagehide', flush);
    });
  }

  /** Reads the stored settings and follows other windows' writes; a failed read leaves the defaults in force. */
  async load(): Promise<void> {
    this.stopWatching ??= this.storage.watch(SETTINGS_STORE_KEY, (value) => this.heard(value));
    let stored: unknown;
    try {
      stored = await this.storage.get(SETTINGS_STORE_KEY);
    } catch (error) {
      console.error('reading the settings failed; defaults in force', error);
    }
    this.adopt(stored);
  }

  get<K extends SettingKey>(key: K): Settings[K] | undefined;
  get(key: string): unknown;
  get(key: string): unknown {
    const map = this.live();
    return map && Object.hasOwn(map, key) ? map[key] : undefined;
  }

  /** Puts one setting in force at once; it is written by the next `save`. */
  set<K extends SettingKey>(key: K, value: Settings[K]): void {
    if (this.live() && Object.is(this.get(key), value)) return;
    this.edits.set(key, value);
    this.live.set(laySettings(this.stored, this.edits));
  }

  /** Writes this window's edits, if any; never fails: a failure is logged and the edits stay for the next save. */
  save(): Promise<void> {
    return this.writes.run(() => this.write()).catch((error: unknown) => console.error('saving the settings failed', error));
  }

  /**
   * `overHeard`: write over the object last heard of rather than this window's copy, which
   * can still hold this window's own older write after another window's newer one.
   */
  private async write(overHeard = false): Promise<void> {
    if (this.edits.size === 0) return;
    const edits = new Map(this.edits);
    const before = overHeard ? this.stored : await this.storage.get(SETTINGS_STORE_KEY);
    const next = storedWith(before, edits);
    await this.storage.set(SETTINGS_STORE_KEY, next);
    const replaced = laySettings(before);
    const at = Date.now();
    for (const [key, value] of edits) {
      const rewrite = this.written.get(key);
      if (rewrite?.rewritten && Object.is(rewrite.value, value)) continue;
      this.written.set(key, { value, replaced: replaced[key], at, rewritten: false });
    }
    this.wrote = laySettings(next);
    // An edit made while writing waits for the next save.
    for (const [key, value] of edits) if (Object.is(this.edits.get(key), value)) this.edits.delete(key);
    this.adopt(next);
  }

  /**
   * Another window's write: adopted, after taking back any change of this window it was made without.
   * A write that differs from this window's last one only where it holds the values this window
   * replaced was made over it: the other window changed them back on purpose.
   */
  private heard(stored: unknown): void {
    const laid = laySettings(stored);
    const now = Date.now();
    const overOlder = this.madeOverOlder(laid);
    let missed = false;
    for (const [key, change] of this.written) {
      const value: unknown = laid[key];
      const unseen = overOlder && !Object.is(value, change.value) && Object.is(value, change.replaced);
      if (!unseen || change.rewritten || now - change.at > UNSEEN_WRITE_MS || this.edits.has(key as SettingKey)) {
        this.written.delete(key);
        continue;
      }
      change.rewritten = true;
      this.edits.set(key as SettingKey, change.value);
      missed = true;
    }
    this.adopt(stored);
    if (missed) {
      void this.writes.run(() => this.write(true)).catch((error: unknown) => console.error('saving the settings again failed', error));
    }
  }

  /** Whether `laid` holds a change of the other window's own beside this window's last write. */
  private madeOverOlder(laid: SettingsMap): boolean {
    const wrote = this.wrote;
    if (!wrote) return true;
    const keys = new Set([...Object.keys(wrote), ...Object.keys(laid)]);
    return [...keys].some((key) => {
      if (JSON.stringify(wrote[key]) === JSON.stringify(laid[key])) return false;
      const change = this.written.get(key);
      return !change || !Object.is(laid[key], change.replaced);
    });
  }

  private adopt(stored: unknown): void {
    this.stored = stored;
    this.live.set(laySettings(stored, this.edits));
  }
}
