import { DOCUMENT, Injectable, inject } from '@angular/core';
import { toastController } from '@ionic/core/components';
import { loadOnce } from '../load-once';
import { PartCode } from '../part-code';
import { TOAST_ABOVE_ATTRIBUTE, ToastOptions, Toaster } from '../toaster';

type ToastElement = typeof import('@ionic/core/components/ion-toast.js');

/** The toast element's code, a part of its own that the build lists. */
const TOAST_PART = { name: 'toast', load: (): Promise<ToastElement> => import('@ionic/core/components/ion-toast.js') };

/** Ionic toasts. The element's code loads after the first screen (`prepare`), or at the first toast. */
@Injectable()
export class IonicToaster extends Toaster {
  private readonly document = inject(DOCUMENT);
  private readonly code = inject(PartCode);
  // A failed load is tried again at the next toast.
  private readonly load = loadOnce(() => this.code.load(TOAST_PART.name, TOAST_PART.load));

  override prepare(): void {
    this.load().catch(() => undefined);
  }

  override async show(message: string, options: ToastOptions = {}): Promise<void> {
    (await this.load()).defineCustomElement();
    const position = options.position ?? 'bottom';
    const toast = await toastController.create({
      message,
      duration: options.duration ?? 3000,
      position,
      // Above the bar the reader's thumb is on (the tab bar, a screen's footer), not over its buttons.
      positionAnchor: position === 'bottom' ? (bottomBar(this.document) ?? this.barReserve()) : undefined,
    });
    await toast.present();
  }

  /**
   * A bar's height of room at the bottom edge, kept for toasts shown on a screen without a bar: such a
   * screen is often about to close (sign-in), and the toast then stays above the bar of the screen below.
   */
  private barReserve(): HTMLElement {
    let reserve = this.document.querySelector<HTMLElement>('.toast-bar-reserve');
    if (!reserve) {
      reserve = this.document.createElement('div');
      reserve.className = 'toast-bar-reserve';
      reserve.setAttribute('aria-hidden', 'true');
      Object.assign(reserve.style, {
        position: 'fixed',
        left: '0',
        right: '0',
        bottom: '0',
        height: `calc(${BAR_HEIGHT} + var(--ion-safe-area-bottom, 0px))`,
        visibility: 'hidden',
        pointerEvents: 'none',
      });
      this.document.body.appendChild(reserve);
    }
    return reserve;
  }
}

/** Height of a tab bar or a footer toolbar. */
const BAR_HEIGHT = '56px';

/**
 * The topmost bar shown along the bottom edge of the screen (a visible tab bar or screen footer), or a shown
 * element in the lower half marked with TOAST_ABOVE_ATTRIBUTE when it is higher; none when nothing is shown.
 */
export function bottomBar(document: Document): HTMLElement | undefined {
  const height = document.defaultView?.innerHeight ?? 0;
  let top: { bar: HTMLElement; y: number } | undefined;
  for (const bar of document.querySelectorAll<HTMLElement>(`ion-tab-bar, ion-footer, [${TOAST_ABOVE_ATTRIBUTE}]`)) {
    const box = bar.getBoundingClientRect();
    // Hidden pages keep their bars in the document with no box; a bar must reach the bottom edge.
    if (box.height === 0 || box.width === 0) continue;
    if (bar.hasAttribute(TOAST_ABOVE_ATTRIBUTE) ? box.top < height / 2 : box.bottom < height - 1) continue;
    if (!top || box.top < top.y) top = { bar, y: box.top };
  }
  return top?.bar;
}
