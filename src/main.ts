import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideAccount } from './app/account';
import { provideConfiguredTimeouts } from './app/core';
import { provideCatalogue } from './app/catalogue/provide-catalogue';
import { provideDownloads } from './app/downloads/provide-downloads';
import { provideBrowserPlatform } from './app/platform/browser/provide-browser-platform';
import { provideReader } from './app/reader';
import { provideSettings } from './app/settings/provide-settings';
import { provideShelf } from './app/shelf/provide-shelf';
import { AppRoot } from './app/shell/app-root';
import { provideIonic } from './app/shell/provide-ionic';
import { provideShell } from './app/shell/provide-shell';
import { provideOfflineStart } from './offline-start';

// Each feature's providers come from their own file: its index re-exports code that the first screen does not need.
bootstrapApplication(AppRoot, {
  providers: [
    provideZonelessChangeDetection(),
    // Navigation parameters reach screens through setInput, so inputs aliased "0", "1", ... receive them.
    provideIonic({ mode: 'md', useSetInputAPI: true }),
    provideBrowserPlatform(),
    provideConfiguredTimeouts(),
    provideShell(),
    provideCatalogue(),
    provideReader(),
    provideShelf(),
    provideDownloads(),
    provideAccount(),
    provideSettings(),
    provideOfflineStart(),
  ],
}).catch((error: unknown) => console.error(error));
