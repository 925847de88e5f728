import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { AppRoot } from './app/core/app-root';
import { provideBrowserPlatform } from './app/platform';

bootstrapApplication(AppRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' }), provideBrowserPlatform()],
}).catch((error: unknown) => console.error(error));
