import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { MAIN_SCREENS } from './main-screens';
import { TAP_TARGETS, shownTargets } from './screen-geometry';

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

// A notched phone held upright, and the same phone on its side.
const PHONES = [
  { shape: 'portrait', viewport: { width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
  { shape: 'landscape', viewport: { width: 844, height: 390 }, insets: { top: 0, bottom: 21, left: 47, right: 47 } },
] as const;

// What must stay clear of the notch and the home indicator: whatever a finger presses and the bars' texts.
const KEPT_CLEAR = `${TAP_TARGETS}, ion-title, .reader-status > *, ion-tab-bar ion-label`;

/** Makes the page report the insets through env(safe-area-inset-*), as the phone's browser does. */
async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The override lasts as long as the session: it is left open for the test.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** The inset the page sees through env(), read back by a probe element. */
function insetTop(page: Page): Promise<string> {
  return page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.paddingTop = 'env(safe-area-inset-top, 0px)';
    const value = getComputedStyle(probe).paddingTop;
    probe.remove();
    return value;
  });
}

test.describe('safe areas', () => {
  for (const phone of PHONES) {
    for (const screen of MAIN_SCREENS) {
      test(`${phone.shape}, ${screen.name}: nothing to press or read lies under the notch or the home indicator`, async ({
        page,
        request,
      }) => {
        await page.setViewportSize(phone.viewport);
        await emulateInsets(page, phone.insets);
        await screen.open(page, request);
        await page.waitForTimeout(400);
        expect(await insetTop(page)).toBe(`${phone.insets.top}px`);
        const { width, height } = phone.viewport;
        const { top, bottom, left, right } = phone.insets;
        const shown = await shownTargets(page, KEPT_CLEAR);
        expect(shown.length).toBeGreaterThan(0);
        // Bars and buttons that stay put lie inside the safe area.
        const outside = shown
          .filter(({ scrollArea }) => scrollArea === undefined)
          .filter(
            ({ shown: box }) =>
              box.y < top - 0.5 ||
              box.x < left - 0.5 ||
              box.y + box.height > height - bottom + 0.5 ||
              box.x + box.width > width - right + 0.5,
          )
          .map(
            ({ name, shown: box }) =>
              `${name} at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        // Content may scroll under the home indicator, but its end comes to rest above it; sideways it does not move.
        const scrolled = shown.filter(({ scrollArea }) => scrollArea !== undefined);
        const aside = scrolled
          .filter(({ box }) => box.x < left - 0.5 || box.x + box.width > width - right + 0.5)
          .map(({ name, box }) => `${name} from x ${Math.round(box.x)} to ${Math.round(box.x + box.width)}`);
        const unreachable = scrolled
          .filter(({ scrollArea }) => scrollArea && scrollArea.bottom - scrollArea.paddingBottom > height - bottom + 0.5)
          .map(
            ({ name, scrollArea }) =>
              `${name} in an area ending at ${scrollArea?.bottom} with ${scrollArea?.paddingBottom} px after its end`,
          );
        expect([...outside, ...unreachable, ...aside]).toEqual([]);
      });
    }
  }
});
