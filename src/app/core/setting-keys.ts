/** Every user setting: key, default, and the values the client itself offers. */
export const SETTING_DEFAULTS = {
  veltoImageQuality: 'ld',
  veltoLaunchPage: 1 as number | string,
  veltoLteDownload: false,
  veltoLteLd: false,
  veltoLteRead: false,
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

export type SettingKey = keyof typeof SETTING_DEFAULTS;
export type Settings = { -readonly [K in SettingKey]: (typeof SETTING_DEFAULTS)[K] };
/** The live map: the 17 settings plus any stored keys carried along unchanged. */
export type SettingsMap = Settings & Record<string, unknown>;

export const SETTING_KEYS = Object.keys(SETTING_DEFAULTS) as SettingKey[];

/** Whether a stored value can stand for the setting `key`; others fall back to the default. */
export function isUsableSetting(key: SettingKey, value: unknown): boolean {
  if (key === 'veltoLaunchPage') {
    return (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d+$/.test(value));
  }
  return typeof value === typeof SETTING_DEFAULTS[key];
}
