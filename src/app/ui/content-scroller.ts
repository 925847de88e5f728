import { DestroyRef } from '@angular/core';

/**
 * The element Ionic's content around `host` scrolls in: its own, not the
 * page's; none, at once, outside an `ion-content` (or before Ionic's element is defined).
 */
export function contentScroller(host: HTMLElement): Promise<HTMLElement> | undefined {
  const content = host.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
  return typeof content?.getScrollElement === 'function' ? content.getScrollElement() : undefined;
}

/**
 * Runs `look` in the next frame after `scroller` scrolls, or it or `host`
 * changes size, once a frame however many come, until `destroyRef` ends. The
 * function returned asks for a look in the next frame for any other reason.
 */
export function watchScroller(scroller: HTMLElement, host: HTMLElement, destroyRef: DestroyRef, look: () => void): () => void {
  let frame = 0;
  const run = () => {
    frame = 0;
    look();
  };
  const schedule = () => void (frame ||= requestAnimationFrame(run));
  scroller.addEventListener('scroll', schedule, { passive: true });
  const resized = new ResizeObserver(schedule);
  resized.observe(scroller);
  resized.observe(host);
  destroyRef.onDestroy(() => {
    scroller.removeEventListener('scroll', schedule);
    resized.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });
  return schedule;
}
