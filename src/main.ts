import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideAccount } from './app/account';
import { provideConfiguredTimeouts, yieldToBrowser } from './app/core';
import { provideCatalogue } from './app/catalogue/provide-catalogue';
import { provideDownloads } from './app/downloads/provide-downloads';
import { provideBrowserPlatform } from './app/platform/browser/provide-browser-platform';
import { provideReader } from './app/reader';
import { provideSettings } from './app/settings/provide-settings';
import { provideShelf } from './app/shelf/provide-shelf';
import { AppRoot } from './app/shell/app-root';
import { parsePageAddress } from './app/shell/page-address';
import { preloadScreenChunks } from './app/shell/screen-code';
import { provideIonic } from './app/shell/provide-ionic';
import { provideShell } from './app/shell/provide-shell';
import { provideOfflineStart } from './offline-start';

// A start address's screen has its code asked for now, not a task later once the bootstrap has run.
preloadScreenChunks(document, parsePageAddress(location.hash)?.name);

// Each feature's providers come from their own file: its index re-exports code that the first screen does not need.
// The bootstrap runs in a task after the script's own evaluation, which is long enough on a slow phone.
void yieldToBrowser().then(() =>
  bootstrapApplication(AppRoot, {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md' }),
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
  }).catch((error: unknown) => console.error(error)),
);
