import { Page } from '@playwright/test';

/** What a finger can press: native controls, elements given a pressable role, and Ionic's controls. */
export const TAP_TARGETS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  '[role="button"]',
  '[role="link"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-item-option',
  'ion-toggle',
  'ion-radio',
  'ion-checkbox',
  'ion-select',
  'ion-searchbar',
  'vel-avatar-menu',
].join(', ');

export interface Target {
  /** Tag, class and text, to tell the target in a failure message. */
  readonly name: string;
  /** The target's whole box, in CSS px. */
  readonly box: { x: number; y: number; width: number; height: number };
  /** The part of the box not cut off by the scrolling areas around it. */
  readonly shown: { x: number; y: number; width: number; height: number };
  /** The innermost scrolling area around the target, if any: its box and the room it leaves after its content. */
  readonly scrollArea?: { bottom: number; paddingBottom: number };
}

/**
 * The tap targets on screen now, outermost only (a button inside a link counts once), each with
 * its box and the part of it that shows through its scrolling areas and the viewport.
 */
export function shownTargets(page: Page, selector = TAP_TARGETS): Promise<Target[]> {
  return page.evaluate((selector) => {
    // Up the composed tree: through slots into the shadow trees that draw them, and out of shadow roots.
    const parentOf = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    const matches = Array.from(document.querySelectorAll<HTMLElement>(selector));
    const all = new Set<Element>(matches);
    const out = [];
    for (const element of matches) {
      let outer = true;
      for (let up = parentOf(element); up; up = parentOf(up)) {
        if (all.has(up)) outer = false;
      }
      if (!outer || !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = element.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      [left, top, right, bottom] = [Math.max(left, 0), Math.max(top, 0), Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
      let scrollArea: { bottom: number; paddingBottom: number } | undefined;
      for (let up = parentOf(element); up; up = parentOf(up)) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (!scrollArea && /auto|scroll/.test(style.overflowY))
          scrollArea = { bottom: clip.bottom, paddingBottom: parseFloat(style.paddingBottom) || 0 };
        [left, top, right, bottom] = [
          Math.max(left, clip.left),
          Math.max(top, clip.top),
          Math.min(right, clip.right),
          Math.min(bottom, clip.bottom),
        ];
      }
      if (right - left < 1 || bottom - top < 1) continue;
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      out.push({
        name: `${element.tagName.toLowerCase()}${element.className ? '.' + String(element.className).split(' ')[0] : ''} "${text}"`,
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        shown: { x: left, y: top, width: right - left, height: bottom - top },
        scrollArea,
      });
    }
    return out;
  }, selector);
}
