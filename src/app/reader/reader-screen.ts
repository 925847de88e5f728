import { LandscapeLock, ScreenMode } from '../platform';

export interface ReaderScreenDeps {
  readonly screen: ScreenMode;
  readonly get: (key: 'veltoReadHideKey' | 'veltoReadHorizontal' | 'veltoReadAutoReverse') => unknown;
}

/**
 * What the reader asks of the screen while it is open: full screen with
 * "隐藏虚拟按键息", landscape with "开启横屏阅读" (either side with
 * "允许横屏翻转", else the primary one). Full screen comes first, as many
 * browsers lock the orientation only in it. A refusal is logged and reading
 * goes on as it was; it is not asked again until the setting changes.
 * Requests run one after another, each from what is wanted when it starts,
 * so closing while the browser still answers gives back what it grants late.
 *
 * "使用音量键翻页" asks nothing: browsers give pages no volume keys. A native
 * shell that has them would report them through a platform contract.
 */
export class ReaderScreen {
  private queue: Promise<void> = Promise.resolve();
  /** Asked for (granted or not), so that it is given back. */
  private fullscreen = false;
  private lock: LandscapeLock | null = null;
  private closed = false;

  constructor(private readonly deps: ReaderScreenDeps) {}

  /** Brings the screen to what the settings ask now; the promise never rejects. */
  follow(): Promise<void> {
    this.queue = this.queue.then(() => this.reconcile());
    return this.queue;
  }

  leave(): void {
    this.closed = true;
    void this.follow();
  }

  private wanted(): { fullscreen: boolean; lock: LandscapeLock | null } {
    const { get } = this.deps;
    if (this.closed) return { fullscreen: false, lock: null };
    const lock = get('veltoReadHorizontal') !== true ? null : get('veltoReadAutoReverse') === false ? 'landscape-primary' : 'landscape';
    return { fullscreen: get('veltoReadHideKey') === true, lock };
  }

  private async reconcile(): Promise<void> {
    const { screen } = this.deps;
    if (this.wanted().fullscreen && !this.fullscreen) {
      this.fullscreen = true;
      await screen.enterFullscreen().catch((error: unknown) => console.info('full screen was refused; reading on without it', error));
    }
    const lock = this.wanted().lock;
    if (lock !== this.lock) {
      if (this.lock) screen.unlockOrientation();
      this.lock = lock;
      if (lock)
        await screen.lockOrientation(lock).catch((error: unknown) => console.info('landscape was refused; reading on without it', error));
    }
    if (!this.wanted().fullscreen && this.fullscreen) {
      this.fullscreen = false;
      await screen.exitFullscreen().catch((error: unknown) => console.info('leaving full screen failed', error));
    }
  }
}
