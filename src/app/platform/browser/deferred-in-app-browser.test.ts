/*
 * Tests how `DeferredWindow` stands in for a window that arrives later: events pass through after
 * `attach`, and a close on either side reaches the other. `ScriptedWindow` plays the real window,
 * and `listen` records what a caller would see.
 */
import { BrowserWindowEvents } from '../in-app-browser';
import { DeferredWindow } from './deferred-in-app-browser';

/** A window whose page events the test fires. */
class ScriptedWindow extends BrowserWindowEvents {
  /**
   * Counts runs of `closing`, not calls of `close`.
   */
  closes = 0;
  start(url: string): void {
    this.emitLoadStart(url);
  }
  stop(url: string): void {
    this.emitLoadStop(url);
  }
  protected override closing(): void {
    this.closes++;
  }
}

function listen(window: DeferredWindow): string[] {
  const seen: string[] = [];
  window.onLoadStart((event) => seen.push(`start ${event.url}`));
  window.onLoadStop((event) => seen.push(`stop ${event.url}`));
  window.onExit(() => seen.push('exit'));
  return seen;
}

describe('DeferredWindow', () => {
  it('passes on the events of the window it stands for, and its close, once', () => {
    const deferred = new DeferredWindow();
    const seen = listen(deferred);
    const real = new ScriptedWindow();
    deferred.attach(real);
    real.start('https://a.test/');
    real.stop('https://a.test/');
    real.close();
    // The real window's exit has already closed the deferred one, which calls back into
    // `real.close()`. This further close must add neither a second "exit" nor a second run of
    // `closing`.
    deferred.close();
    expect(seen).toEqual(['start https://a.test/', 'stop https://a.test/', 'exit']);
    expect(real.closes).toBe(1);
  });

  it('closes the window it stands for when the reader closed it first', () => {
    const deferred = new DeferredWindow();
    const seen = listen(deferred);
    deferred.close();
    const real = new ScriptedWindow();
    // Attaching to a closed window closes the newcomer without subscribing to it, so the start
    // below goes unseen.
    deferred.attach(real);
    real.start('https://a.test/');
    expect(real.closes).toBe(1);
    expect(seen).toEqual(['exit']);
  });

  it('a close of its own closes the window it stands for', () => {
    const deferred = new DeferredWindow();
    const real = new ScriptedWindow();
    deferred.attach(real);
    deferred.close();
    expect(real.closed).toBe(true);
    expect(real.closes).toBe(1);
  });
});
