import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { SETTING_DEFAULTS, SettingKey, SettingsMap, SettingsStore } from '../core';

/** What the editor needs of the document: to hear when the page is hidden or closed. */
export type PageLeaving = Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> & {
  defaultView: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
};

/**
 * The live settings map as a settings screen edits it: in place, so a screen
 * opened over another works on the same map; `save` hands it back and
 * persists it. Provide it per screen. Edits are in force at once, so they are
 * also persisted when the page is hidden or closed while the screen is open
 * (the screen's leave hook never runs then).
 */
@Injectable()
export class SettingsEditor {
  private readonly config = inject(SettingsStore);
  // Every edit counts as a change: the map object stays the same.
  private readonly working = signal<SettingsMap>(this.config.settings() ?? { ...SETTING_DEFAULTS }, { equal: () => false });
  readonly map = this.working.asReadonly();

  constructor() {
    const document = inject<PageLeaving | null>(DOCUMENT, { optional: true });
    if (!document) return;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') this.save();
    };
    const onPageHide = () => this.save();
    document.addEventListener('visibilitychange', onVisibility);
    document.defaultView?.addEventListener('pagehide', onPageHide);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.defaultView?.removeEventListener('pagehide', onPageHide);
    });
  }

  set<K extends SettingKey>(key: K, value: SettingsMap[K]): void {
    const map = this.working();
    map[key] = value;
    this.working.set(map);
  }

  save(): void {
    this.config.save(this.working());
  }
}
