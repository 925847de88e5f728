import { DOCUMENT, DestroyRef, Injectable, computed, inject } from '@angular/core';
import { SETTING_DEFAULTS, SettingKey, Settings, SettingsMap, SettingsStore } from '../core';

/** What the editor needs of the document: to hear when the page is hidden or closed. */
export type PageLeaving = Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> & {
  defaultView: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
};

/**
 * The settings as a settings screen shows and changes them. Provide it per
 * screen. Edits are in force at once; they are written when the screen is
 * left, and also when the page is hidden or closed while the screen is open
 * (the screen's leave hook never runs then). Without an edit nothing is written.
 */
@Injectable()
export class SettingsEditor {
  private readonly config = inject(SettingsStore);
  readonly map = computed<SettingsMap>(() => this.config.current() ?? SETTING_DEFAULTS);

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

  set<K extends SettingKey>(key: K, value: Settings[K]): void {
    this.config.set(key, value);
  }

  save(): void {
    void this.config.save();
  }
}
