import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { BlockLinkItem, FirstScreen } from '../core';
import { ImageUrlPipe, StyleUrlPipe } from '../ui';
import { loopSlides, settledSlide } from './carousel-loop';

/**
 * A looping carousel of link items with page dots, on CSS scroll snapping: a
 * copy of the last slide leads and a copy of the first trails, and when the
 * scroll comes to rest on a copy it jumps to the slide it copies.
 *
 * `tap` "slide": each slide opens its own link. `tap` "hidden": the slides
 * carry their link as hidden data in the picture and a tap anywhere opens
 * the link found in the tapped element or below it (so a tap on the caption
 * opens nothing).
 */
@Component({
  selector: 'vel-block-carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageUrlPipe, StyleUrlPipe],
  template: `
    <div
      #scroller
      class="slides"
      (scroll)="onScroll()"
      (scrollend)="settle()"
      (click)="onTap($event)"
      tabindex="0"
      (keydown.enter)="onEnter($event)"
    >
      @for (slide of slides(); track $index) {
        <div class="slide" (click)="onSlideTap(slide.item)" tabindex="0" (keydown.enter)="onSlideTap(slide.item)">
          <div
            class="picture"
            [style.background-image]="slide.index === 0 || picturesShown() ? (slide.item.image ?? '' | imageUrl | styleUrl) : null"
          >
            <i hidden [attr.data-link]="slide.item.link ?? ''"></i>
          </div>
          @if (slide.item.title) {
            <div class="caption">{{ slide.item.title }}</div>
          }
        </div>
      }
    </div>
    @if (items().length > 1) {
      <div class="dots" aria-hidden="true">
        @for (item of items(); track $index) {
          <span class="dot" [class.active]="$index === current()"></span>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .slides {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
      overscroll-behavior-x: contain;
    }
    .slides::-webkit-scrollbar {
      display: none;
    }
    .slide {
      position: relative;
      flex: 0 0 100%;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }
    .picture {
      aspect-ratio: 2 / 1;
      background: var(--ion-color-light, #f4f5f8) center / 100% auto no-repeat;
    }
    .caption {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      padding: 6px 10px 18px;
      color: #fff;
      font-size: 14px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      background: linear-gradient(transparent, rgba(0, 0, 0, 0.55));
    }
    .dots {
      position: absolute;
      bottom: 6px;
      left: 0;
      right: 0;
      display: flex;
      justify-content: center;
      gap: 6px;
      pointer-events: none;
    }
    .dot {
      width: 6px;
      height: 6px;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.6);
    }
    .dot.active {
      background: #fff;
    }
  `,
})
export class BlockCarousel {
  readonly items = input.required<readonly BlockLinkItem[]>();
  readonly tap = input<'slide' | 'hidden'>('slide');
  readonly opened = output<string>();
  /**
   * The first item's picture (the first screen's own, on the home tab) is asked for at once, the others once the
   * first screen is drawn: at start they would take the network from it.
   */
  protected readonly picturesShown = inject(FirstScreen).isDrawn;
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  protected readonly slides = computed(() => loopSlides(this.items()));
  protected readonly current = signal(0);
  private settleTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // Keeps the current slide in view whenever the width changes (also when a hidden tab first shows).
      const observer = new ResizeObserver(() => this.show(this.current()));
      observer.observe(this.scroller().nativeElement);
      destroyRef.onDestroy(() => observer.disconnect());
    });
    destroyRef.onDestroy(() => clearTimeout(this.settleTimer));
  }

  protected onScroll(): void {
    // Fallback for browsers without "scrollend".
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), 150);
  }

  protected settle(): void {
    clearTimeout(this.settleTimer);
    const element = this.scroller().nativeElement;
    if (element.clientWidth === 0) return;
    const { position, index } = settledSlide(element.scrollLeft / element.clientWidth, this.items().length);
    this.current.set(index);
    if (position !== Math.round(element.scrollLeft / element.clientWidth)) this.show(index);
  }

  protected onSlideTap(item: BlockLinkItem): void {
    if (this.tap() === 'slide' && typeof item.link === 'string') this.opened.emit(item.link);
  }

  protected onTap(event: Event): void {
    if (this.tap() !== 'hidden' || !(event.target instanceof Element)) return;
    const target = event.target;
    const holder = target.matches('[data-link]') ? target : target.querySelector('[data-link]');
    const link = holder?.getAttribute('data-link');
    if (link) this.opened.emit(link);
  }

  /** Enter on a slide is that slide's tap; on the scroller itself it opens the slide in view. */
  protected onEnter(event: Event): void {
    if (event.target !== event.currentTarget) {
      this.onTap(event);
      return;
    }
    const item = this.items()[this.current()];
    if (!item) return;
    if (this.tap() === 'slide') this.onSlideTap(item);
    else if (typeof item.link === 'string' && item.link) this.opened.emit(item.link);
  }

  private show(index: number): void {
    const element = this.scroller().nativeElement;
    const position = this.items().length > 1 ? index + 1 : 0;
    element.scrollTo({ left: position * element.clientWidth, behavior: 'instant' });
  }
}
