/*
 * Merges the base values with the deployment layer when AppConfig is created and hands the result
 * out as read-only fields. The HTTP limits come from that same instance, so an injector that
 * provides another AppConfig also gets that one's timeouts.
 */
import { EnvironmentProviders, Injectable, inject, makeEnvironmentProviders } from '@angular/core';
import { HttpTimeouts } from '../platform';
import { BASE_CONFIG } from './app-config-base';
import { DEPLOYMENT_CONFIG } from './app-config-deployment';
import type { AppConfigShape, ConfigLayer } from './app-config-shape';
import { Settings } from './setting-keys';

export type { AppConfigShape, ConfigLayer } from './app-config-shape';

/**
 * The merge is shallow: a deployment hosts object replaces the base one whole, so it has to carry
 * both api and res.
 */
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
  // A factory, so AppConfig is looked up only when HttpTimeouts is first injected.
  return makeEnvironmentProviders([{ provide: HttpTimeouts, useFactory: () => inject(AppConfig).timeouts }]);
}
