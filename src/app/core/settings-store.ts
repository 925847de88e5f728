import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform';
import { SETTING_DEFAULTS, SettingKey, SettingsMap, isUsableSetting } from './setting-keys';

/** Key of the persisted settings in the key-value store. */
export const SETTINGS_STORE_KEY = 'settings';

/**
 * Copies a stored settings object into `target` (the defaults map), in place.
 * Anything that is not a plain object copies nothing; a known key with a value
 * of the wrong type keeps its default; unknown keys are carried along.
 */
export function laySettings(target: SettingsMap, stored: unknown): SettingsMap {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return target;
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    if (key in SETTING_DEFAULTS && !isUsableSetting(key as SettingKey, value)) {
      console.warn(`stored setting ${key} has an unusable value; default kept`);
      continue;
    }
    (target as Record<string, unknown>)[key] = value;
  }
  return target;
}

/** The live settings map; empty until start-up hands it over. */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  private readonly storage = inject(KeyValueStore);
  // Every hand-over counts as a change: the settings screens edit the live map in place.
  private readonly live = signal<SettingsMap | undefined>(undefined, { equal: () => false });
  /** The live map, for templates and `computed` values. */
  readonly current = this.live.asReadonly();

  /** With a map: it becomes the live map. Without: the live map itself (not a copy). */
  settings(): SettingsMap | undefined;
  settings(map: SettingsMap): void;
  settings(map?: SettingsMap): SettingsMap | undefined {
    if (map === undefined) return this.live();
    this.live.set(map);
    return undefined;
  }

  get<K extends SettingKey>(key: K): SettingsMap[K] | undefined;
  get(key: string): unknown;
  get(key: string): unknown {
    return this.live()?.[key];
  }

  /** Puts `map` in force and persists it under "settings"; the write is not awaited, a failure is logged. */
  save(map: SettingsMap): void {
    this.settings(map);
    this.storage.set(SETTINGS_STORE_KEY, map).catch((error: unknown) => console.error('saving the settings failed', error));
  }
}
