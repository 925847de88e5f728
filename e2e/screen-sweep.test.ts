import { expect, test } from './fixtures';
import { graveViolations } from './accessibility-check';
import { FURTHER_SCREENS, MAIN_SCREENS } from './main-screens';
import { holdAs, insetTop, PHONES, unsafePlaces } from './safe-area-check';
import { MIN_TAP_SIZE, tapTargets } from './tap-target-check';

// Ionic's transitions leave the outgoing screen half faded for a moment; each check judges the settled screen.
const SETTLE_MS = 400;

/**
 * Each screen is opened once and every check runs on it: axe-core finds no serious or critical
 * violation, every button and link is big enough for a finger, and (on the main screens) nothing to
 * press or read lies under the notch or the home indicator, upright or on its side. Soft assertions
 * let every check report, so one failure hides no other.
 */
test.describe('screen sweep', () => {
  const main = new Set(MAIN_SCREENS);
  for (const screen of [...MAIN_SCREENS, ...FURTHER_SCREENS]) {
    test(`${screen.name}: accessibility, tap targets${main.has(screen) ? ' and safe areas' : ''}`, async ({ page, request }) => {
      await screen.open(page, request);
      await page.waitForTimeout(SETTLE_MS);

      await test.step('no serious or critical axe-core violation', async () => {
        expect.soft(await graveViolations(page)).toEqual([]);
      });

      await test.step(`every button and link on screen is at least ${MIN_TAP_SIZE}×${MIN_TAP_SIZE} px`, async () => {
        const { targets, small } = await tapTargets(page);
        expect.soft(targets.length).toBeGreaterThan(0);
        expect.soft(small).toEqual([]);
      });

      if (!main.has(screen)) return;
      for (const phone of PHONES) {
        await test.step(`${phone.shape}: nothing to press or read lies under the notch or the home indicator`, async () => {
          await holdAs(page, phone);
          await page.waitForTimeout(SETTLE_MS);
          expect.soft(await insetTop(page)).toBe(`${phone.insets.top}px`);
          const { shown, problems } = await unsafePlaces(page, phone);
          expect.soft(shown.length).toBeGreaterThan(0);
          expect.soft(problems).toEqual([]);
        });
      }
    });
  }
});
