import { ScreenMode } from '../platform';

export interface ReaderScreenDeps {
  readonly screen: ScreenMode;
  readonly get: (key: 'veltoReadHideKey' | 'veltoReadHorizontal' | 'veltoReadAutoReverse') => unknown;
}

/**
 * What the reader asks of the screen while it is open: full screen with
 * "隐藏虚拟按键息", landscape with "开启横屏阅读" (either side with
 * "允许横屏翻转", else the primary one). Full screen comes first, as many
 * browsers lock the orientation only in it. A refusal is logged and reading
 * goes on as it was; closing undoes what was asked, also when it comes
 * before the browser answered.
 *
 * "使用音量键翻页" asks nothing: browsers give pages no volume keys. A native
 * shell that has them would report them through a platform contract.
 */
export class ReaderScreen {
  private entered?: Promise<void>;
  private fullscreen = false;
  private locked = false;
  private closed = false;
  private asking = false;

  constructor(private readonly deps: ReaderScreenDeps) {}

  /** Asks once; the answer's promise never rejects. */
  enter(): Promise<void> {
    this.entered ??= this.ask();
    return this.entered;
  }

  leave(): void {
    if (this.closed) return;
    this.closed = true;
    // Still asking: undone once the browser has answered, so nothing it grants late stays.
    if (!this.asking) this.undo();
  }

  private async ask(): Promise<void> {
    const { screen, get } = this.deps;
    this.asking = true;
    if (get('veltoReadHideKey') === true) {
      this.fullscreen = true;
      await screen.enterFullscreen().catch((error: unknown) => console.info('full screen was refused; reading on without it', error));
    }
    if (get('veltoReadHorizontal') === true && !this.closed) {
      this.locked = true;
      const kind = get('veltoReadAutoReverse') === false ? 'landscape-primary' : 'landscape';
      await screen.lockOrientation(kind).catch((error: unknown) => console.info('landscape was refused; reading on without it', error));
    }
    this.asking = false;
    if (this.closed) this.undo();
  }

  private undo(): void {
    const { screen } = this.deps;
    if (this.locked) screen.unlockOrientation();
    this.locked = false;
    if (this.fullscreen) void screen.exitFullscreen().catch((error: unknown) => console.info('leaving full screen failed', error));
    this.fullscreen = false;
  }
}
