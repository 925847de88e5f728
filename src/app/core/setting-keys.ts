/** How the client chooses its look: as the system asks, always dark, or always light. */
export type NightMode = 'system' | 'on' | 'off';

/** Every user setting: key, default, and the values the client itself offers. */
const DEFAULTS = {
  veltoImageQuality: 'ld',
  veltoLaunchPage: 1 as number | string,
  veltoLteDownload: false,
  veltoLteLd: false,
  veltoLteRead: false,
  veltoNightMode: 'system' as NightMode,
  veltoNotice: true,
  veltoStorage: 'data',
  veltoReadAutoReverse: true,
  veltoReadDoubleClick: true,
  veltoReadHideKey: false,
  veltoReadHorizontal: false,
  veltoReadHorizontalMode: 'scroll',
  veltoReadInfo: true,
  veltoReadLTR: false,
  veltoReadOptimization: false,
  veltoReadVerticalMode: 'scroll',
  veltoReadVolumeKey: true,
};
export const SETTING_DEFAULTS: Readonly<typeof DEFAULTS> = Object.freeze(DEFAULTS);

export type SettingKey = keyof typeof SETTING_DEFAULTS;
export type Settings = { readonly [K in SettingKey]: (typeof SETTING_DEFAULTS)[K] };
/** The map in force: the 17 settings plus any stored keys carried along unchanged. Never edited in place. */
export type SettingsMap = Settings & Readonly<Record<string, unknown>>;

export const SETTING_KEYS = Object.keys(SETTING_DEFAULTS) as SettingKey[];

/** Whether `key` is one of the settings (own keys only: "toString" is not one). */
export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(SETTING_DEFAULTS, key);
}

/** Whether a stored value can stand for the setting `key`; others fall back to the default. */
export function isUsableSetting(key: SettingKey, value: unknown): boolean {
  if (key === 'veltoLaunchPage') {
    return (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value));
  }
  return typeof value === typeof SETTING_DEFAULTS[key];
}
