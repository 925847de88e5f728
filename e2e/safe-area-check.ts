import { Page } from '@playwright/test';
import { TAP_TARGETS, shownTargets, type Target } from './screen-geometry';

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Phone {
  readonly shape: string;
  readonly viewport: { width: number; height: number };
  readonly insets: Insets;
}

// A notched phone held upright, and the same phone on its side.
export const PHONES: readonly Phone[] = [
  { shape: 'portrait', viewport: { width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
  { shape: 'landscape', viewport: { width: 844, height: 390 }, insets: { top: 0, bottom: 21, left: 47, right: 47 } },
];

// What must stay clear of the notch and the home indicator: whatever a finger presses and the bars' texts.
const KEPT_CLEAR = `${TAP_TARGETS}, ion-title, .reader-status > *, ion-tab-bar ion-label`;

/** Turns the page to the phone's shape and makes it report the phone's insets through env(safe-area-inset-*). */
export async function holdAs(page: Page, phone: Phone): Promise<void> {
  await page.setViewportSize(phone.viewport);
  const cdp = await page.context().newCDPSession(page);
  // The override lasts as long as the session: it is left open for the test.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets });
}

/** The inset the page sees through env(), read back by a probe element. */
export function insetTop(page: Page): Promise<string> {
  return page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.paddingTop = 'env(safe-area-inset-top, 0px)';
    const value = getComputedStyle(probe).paddingTop;
    probe.remove();
    return value;
  });
}

/**
 * What lies under the notch or the home indicator on the phone: bars and buttons that stay put and lie
 * outside the safe area, scrolled content that moves sideways out of it, and scrolling areas whose end
 * cannot come to rest above the home indicator.
 */
export async function unsafePlaces(page: Page, phone: Phone): Promise<{ shown: Target[]; problems: string[] }> {
  const { width, height } = phone.viewport;
  const { top, bottom, left, right } = phone.insets;
  const shown = await shownTargets(page, KEPT_CLEAR);
  const outside = shown
    .filter(({ scrollArea }) => scrollArea === undefined)
    .filter(
      ({ shown: box }) =>
        box.y < top - 0.5 || box.x < left - 0.5 || box.y + box.height > height - bottom + 0.5 || box.x + box.width > width - right + 0.5,
    )
    .map(
      ({ name, shown: box }) => `${name} at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`,
    );
  // Content may scroll under the home indicator, but its end comes to rest above it; sideways it does not move.
  const scrolled = shown.filter(({ scrollArea }) => scrollArea !== undefined);
  const aside = scrolled
    .filter(({ box }) => box.x < left - 0.5 || box.x + box.width > width - right + 0.5)
    .map(({ name, box }) => `${name} from x ${Math.round(box.x)} to ${Math.round(box.x + box.width)}`);
  const unreachable = scrolled
    .filter(({ scrollArea }) => scrollArea && scrollArea.bottom - scrollArea.paddingBottom > height - bottom + 0.5)
    .map(({ name, scrollArea }) => `${name} in an area ending at ${scrollArea?.bottom} with ${scrollArea?.paddingBottom} px after its end`);
  return { shown, problems: [...outside, ...unreachable, ...aside] };
}
