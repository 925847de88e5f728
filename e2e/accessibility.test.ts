/*
 * Opens each screen of both lists in a test of its own, waits for it to settle, and fails when
 * axe-core reports a violation of serious or critical impact.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { FURTHER_SCREENS, MAIN_SCREENS } from './main-screens';

test.describe('accessibility of the main screens', () => {
  for (const screen of [...MAIN_SCREENS, ...FURTHER_SCREENS]) {
    test(`${screen.name}: no serious or critical axe-core violation`, async ({ page, request }) => {
      await screen.open(page, request);
      // Ionic's transitions leave the outgoing screen half faded for a moment; judge the settled screen.
      await page.waitForTimeout(400);
      const results = await new AxeBuilder({ page }).analyze();
      // Keeps the rule, selectors and a shortened summary, so a failed comparison with the empty
      // list names the offending elements; lesser impacts pass.
      const grave = results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          rule: violation.id,
          nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
        }));
      expect(grave).toEqual([]);
    });
  }
});
