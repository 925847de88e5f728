/*
 * Registers the settings screens under their page names, together with the version check, as
 * environment providers.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { VERSION_CHECK, lazyVersionCheck, providePageEntries } from '../core';

/** The settings screens and the version check. */
export function provideSettings(): EnvironmentProviders {
  // Screens and service are named only inside `load` functions with dynamic imports; a static
  // import here would pull their modules in along with this one.
  return makeEnvironmentProviders([
    {
      provide: VERSION_CHECK,
      useFactory: () => lazyVersionCheck({ name: 'versionCheck', load: () => import('./upgrade-service').then((m) => m.UpgradeService) }),
    },
    providePageEntries(
      { name: 'setting', load: () => import('./settings-page').then((m) => m.SettingsPage) },
      { name: 'commonSetting', load: () => import('./common-settings-page').then((m) => m.CommonSettingsPage) },
      { name: 'readSetting', load: () => import('./read-settings-page').then((m) => m.ReadSettingsPage) },
      { name: 'license', load: () => import('./about-page').then((m) => m.AboutPage) },
    ),
  ]);
}
