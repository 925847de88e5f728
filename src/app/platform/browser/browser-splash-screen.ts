import { Injectable } from '@angular/core';
import { SplashScreen } from '../splash-screen';

/** The splash is the "#splash" element of index.html, shown until start-up hides it. */
@Injectable()
export class BrowserSplashScreen extends SplashScreen {
  override async hide(): Promise<void> {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.classList.add('splash-hidden');
    setTimeout(() => splash.remove(), 400);
  }
}
