import { Page } from '@playwright/test';
import { shownTargets, type Target } from './screen-geometry';

/** The smallest size a finger can hit reliably, in CSS px. */
export const MIN_TAP_SIZE = 44;

/** The buttons and links on screen, and those among them smaller than a finger, named with their size. */
export async function tapTargets(page: Page): Promise<{ targets: Target[]; small: string[] }> {
  const targets = await shownTargets(page);
  const small = targets
    .filter((target) => target.box.width < MIN_TAP_SIZE - 0.5 || target.box.height < MIN_TAP_SIZE - 0.5)
    .map((target) => `${target.name} ${Math.round(target.box.width)}×${Math.round(target.box.height)}`);
  return { targets, small };
}
