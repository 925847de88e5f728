import { EnvironmentProviders, Injectable, inject, makeEnvironmentProviders } from '@angular/core';
import { HttpTimeouts } from '../platform';
import { BASE_CONFIG } from './app-config-base';
import { DEPLOYMENT_CONFIG } from './app-config-deployment';
import { Settings } from './setting-keys';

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

export function composeConfig(base: AppConfigShape, deployment: ConfigLayer): AppConfigShape {
  return { ...base, ...deployment };
}

/** Built-in, read-only deployment record. */
@Injectable({ providedIn: 'root' })
export class AppConfig implements AppConfigShape {
  readonly name: string;
  readonly schema: string;
  readonly version: { readonly name: string; readonly code: number };
  readonly settings: Settings;
  readonly hosts: { readonly api: string; readonly res: string };
  readonly timeouts: { readonly request: number; readonly downloadIdle: number };

  constructor() {
    const config = composeConfig(BASE_CONFIG, DEPLOYMENT_CONFIG);
    this.name = config.name;
    this.schema = config.schema;
    this.version = config.version;
    this.settings = config.settings;
    this.hosts = config.hosts;
    this.timeouts = config.timeouts;
  }
}

/** The transport reads its limits from the configuration. */
export function provideConfiguredTimeouts(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: HttpTimeouts, useFactory: () => inject(AppConfig).timeouts }]);
}
