import { Injectable } from '@angular/core';
import { LandscapeLock, ScreenMode } from '../screen-mode';

/** `lock` is missing from the DOM typings and from most desktop browsers. */
type LockableOrientation = ScreenOrientation & { lock?: (kind: string) => Promise<void> };

/** Full screen over the Fullscreen API, orientation over the Screen Orientation API. */
@Injectable()
export class BrowserScreenMode extends ScreenMode {
  override async enterFullscreen(): Promise<void> {
    const root = document.documentElement;
    if (typeof root.requestFullscreen !== 'function') throw new Error('full screen is not supported');
    if (!document.fullscreenElement) await root.requestFullscreen({ navigationUI: 'hide' });
  }

  override async exitFullscreen(): Promise<void> {
    if (document.fullscreenElement && typeof document.exitFullscreen === 'function') await document.exitFullscreen();
  }

  override async lockOrientation(kind: LandscapeLock): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') throw new Error('orientation lock is not supported');
    await orientation.lock(kind);
  }

  override unlockOrientation(): void {
    const orientation = screen.orientation as ScreenOrientation | undefined;
    try {
      orientation?.unlock?.();
    } catch (error) {
      // Unlocking what was never locked throws in some browsers; there is nothing to undo then.
      console.info('unlocking the orientation was refused', error);
    }
  }

  override pixelRatio(): number {
    const ratio = window.devicePixelRatio;
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }
}
