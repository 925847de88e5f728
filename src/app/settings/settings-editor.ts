import { Injectable, computed, inject } from '@angular/core';
import { SETTING_DEFAULTS, SettingKey, Settings, SettingsMap, SettingsStore } from '../core';

/**
 * The settings as a settings screen shows and changes them. Provide it per
 * screen. Edits are in force at once; they are written when the screen is
 * left (and, by the store, when the page is hidden or closed before that).
 * Without an edit nothing is written.
 */
@Injectable()
export class SettingsEditor {
  private readonly config = inject(SettingsStore);
  readonly map = computed<SettingsMap>(() => this.config.current() ?? SETTING_DEFAULTS);

  set<K extends SettingKey>(key: K, value: Settings[K]): void {
    this.config.set(key, value);
  }

  save(): void {
    void this.config.save();
  }
}
