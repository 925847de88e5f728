/*
 * Opens each main and further screen, measures the buttons and links shown there, and fails with
 * the name and size of those that are too small.
 */
import { expect, test } from './fixtures';
import { FURTHER_SCREENS, MAIN_SCREENS } from './main-screens';
import { shownTargets } from './screen-geometry';

const MIN = 44;

test.describe('tap targets of the main screens', () => {
  for (const screen of [...MAIN_SCREENS, ...FURTHER_SCREENS]) {
    test(`${screen.name}: every button and link on screen is at least ${MIN}×${MIN} px`, async ({ page, request }) => {
      await screen.open(page, request);
      await page.waitForTimeout(400);
      const targets = await shownTargets(page);
      // Without this, a screen showing no targets would pass.
      expect(targets.length).toBeGreaterThan(0);
      // Half a pixel is tolerated: 43.6 passes, 43.4 is reported as 43.
      const small = targets
        .filter((target) => target.box.width < MIN - 0.5 || target.box.height < MIN - 0.5)
        .map((target) => `${target.name} ${Math.round(target.box.width)}×${Math.round(target.box.height)}`);
      expect(small).toEqual([]);
    });
  }
});
