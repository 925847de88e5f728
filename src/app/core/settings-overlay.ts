import { SETTING_DEFAULTS, SettingsMap, isSettingKey, isUsableSetting } from './setting-keys';

/** Changes this window made to single settings, key to new value. */
export type SettingEdits = ReadonlyMap<string, unknown>;

/**
 * A stored object's own entries; anything but a plain object has none.
 * Reading own entries keeps "__proto__" or "toString" an ordinary key.
 */
export function storedEntries(stored: unknown): [string, unknown][] {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return [];
  return Object.entries(stored);
}

/**
 * The map in force: the defaults, the stored object over them, this window's
 * edits over both. A known key stored with a value of the wrong type keeps its
 * default; unknown keys are carried along. Built as own entries, never by
 * assignment, so no stored key can reach the map's prototype.
 */
export function laySettings(stored: unknown, edits: SettingEdits = new Map()): SettingsMap {
  const kept = storedEntries(stored).filter(([key, value]) => {
    if (!isSettingKey(key) || isUsableSetting(key, value)) return true;
    console.warn(`stored setting ${key} has an unusable value; default kept`);
    return false;
  });
  return Object.freeze(Object.fromEntries([...Object.entries(SETTING_DEFAULTS), ...kept, ...edits])) as SettingsMap;
}

/**
 * What a window writes: the object stored at that moment with only this
 * window's edits over it, every setting it lacks at its default. Keys this
 * window did not edit keep the stored value, whoever wrote it.
 */
export function storedWith(stored: unknown, edits: SettingEdits): Record<string, unknown> {
  return Object.fromEntries([...Object.entries(SETTING_DEFAULTS), ...storedEntries(stored), ...edits]);
}
