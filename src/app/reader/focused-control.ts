/** Elements that take keys of their own: Space and Enter press a button, arrows move a slider, fields take text. */
const CONTROLS = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="link"]',
  '[role="slider"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="switch"]',
  '[role="checkbox"]',
].join(', ');

/**
 * The control a key event was pressed on, if any. The event's own target is
 * not enough: a button inside a component's shadow tree reaches the document
 * as its host element, so the whole path the event took is read.
 */
export function focusedControl(event: Event): Element | undefined {
  for (const node of event.composedPath()) {
    if (node instanceof Element && node.matches(CONTROLS)) return node;
  }
  return undefined;
}
