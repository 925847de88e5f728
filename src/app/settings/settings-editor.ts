import { Injectable, inject, signal } from '@angular/core';
import { SETTING_DEFAULTS, SettingKey, SettingsMap, SettingsStore } from '../core';

/**
 * The live settings map as a settings screen edits it: in place, so a screen
 * opened over another works on the same map; `save` hands it back and
 * persists it. Provide it per screen.
 */
@Injectable()
export class SettingsEditor {
  private readonly config = inject(SettingsStore);
  // Every edit counts as a change: the map object stays the same.
  private readonly working = signal<SettingsMap>(this.config.settings() ?? { ...SETTING_DEFAULTS }, { equal: () => false });
  readonly map = this.working.asReadonly();

  set<K extends SettingKey>(key: K, value: SettingsMap[K]): void {
    const map = this.working();
    map[key] = value;
    this.working.set(map);
  }

  save(): void {
    this.config.save(this.working());
  }
}
