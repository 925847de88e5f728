import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { mdTransitionAnimation } from '@ionic/core/components';
import { provideAccount } from './app/account';
import { START_PART, preloadScreenChunks, provideConfiguredTimeouts, yieldToBrowser } from './app/core';
import { provideCatalogue } from './app/catalogue/provide-catalogue';
import { provideDownloads } from './app/downloads/provide-downloads';
import { provideBrowserPlatform } from './app/platform/browser/provide-browser-platform';
import { provideReader } from './app/reader';
import { provideSettings } from './app/settings/provide-settings';
import { provideShelf } from './app/shelf/provide-shelf';
import { AppRoot } from './app/shell/app-root';
import { parsePageAddress } from './app/shell/page-address';
import { provideIonic } from './app/shell/provide-ionic';
import { provideShell } from './app/shell/provide-shell';
import { provideOfflineStart } from './offline-start';

// Each feature's providers come from their own file: its index re-exports code that the first screen does not need.
// The script's own evaluation is long enough on a slow phone: what follows runs in tasks after it.
void yieldToBrowser()
  .then(() => {
    // A start address's screen has its code asked for before the bootstrap, in a task of its own: each link costs
    // a phone a few milliseconds.
    preloadScreenChunks(document, START_PART);
    preloadScreenChunks(document, parsePageAddress(location.hash)?.name);
    return yieldToBrowser();
  })
  .then(() =>
    bootstrapApplication(AppRoot, {
      providers: [
        provideZonelessChangeDetection(),
        // The mode's own transition, given here: Ionic would fetch a chunk for it at the stack's first animated move
        // (a round trip before the first screen opened from the tabs slides in, and after a start at a screen's
        // address perhaps once the network is gone, when no screen could then be left or opened).
        provideIonic({ mode: 'md', navAnimation: mdTransitionAnimation }),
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
