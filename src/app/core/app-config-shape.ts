import type { Settings } from './setting-keys';

export interface AppConfigShape {
  readonly name: string;
  readonly schema: string;
  readonly version: { readonly name: string; readonly code: number };
  /** The defaults of the user settings; the settings in force are the `SettingsStore`'s. */
  readonly settings: Settings;
  readonly hosts: { readonly api: string; readonly res: string };
  /** Transport limits in milliseconds: a JSON answer, and the quiet time a download may have. */
  readonly timeouts: { readonly request: number; readonly downloadIdle: number };
}

/** The deployment layer replaces whole fields of the base layer. */
export type ConfigLayer = Partial<Pick<AppConfigShape, 'name' | 'version' | 'hosts'>>;
