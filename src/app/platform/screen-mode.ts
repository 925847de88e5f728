/** The landscape the reader asks for: either side, or the primary side only. */
export type LandscapeLock = 'landscape' | 'landscape-primary';

/**
 * The screen the reader draws on: full screen, a locked orientation and its
 * pixel density. A browser may refuse full screen or a lock (no user gesture,
 * not allowed, not supported): the promise rejects and the page goes on as it was.
 */
export abstract class ScreenMode {
  abstract enterFullscreen(): Promise<void>;
  /** Leaves full screen when the page is in it; nothing otherwise. */
  abstract exitFullscreen(): Promise<void>;
  abstract lockOrientation(kind: LandscapeLock): Promise<void>;
  abstract unlockOrientation(): void;
  /** Device pixels per CSS pixel; 1 when unknown. */
  abstract pixelRatio(): number;
}
