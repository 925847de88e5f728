// @vitest-environment jsdom
import { focusedControl } from './focused-control';

/** Presses Space on `target` and reports whether the document saw it as pressed on a control. */
function pressedOnControl(target: Element): boolean {
  // Stays undefined if the key never reaches the document, which matches neither true nor false,
  // so the row fails instead of passing as "not a control".
  let owned: boolean | undefined;
  // The path has to be read while the event is being dispatched: composedPath() is empty
  // afterwards.
  const listener = (event: Event) => (owned = focusedControl(event) !== undefined);
  document.addEventListener('keydown', listener);
  // `bubbles` carries the event up to the document, and `composed` lets it cross out of a shadow
  // tree on the way.
  target.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, composed: true }));
  document.removeEventListener('keydown', listener);
  return owned!;
}

describe('focusedControl', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['a button', '<button id="t">目录</button>', true],
    ['the icon inside a button', '<button><span id="t">⚙</span></button>', true],
    ['the page slider', '<input id="t" type="range" />', true],
    ['a link', '<a id="t" href="#/chapter/2">下一话</a>', true],
    ['a role="button" element', '<div id="t" role="button" tabindex="0">重试</div>', true],
    ['the pages region', '<div id="t" tabindex="0" role="region"><img /></div>', false],
    ['a page picture', '<div tabindex="0" role="region"><img id="t" /></div>', false],
    ['the body', '', false],
  ])('a key on %s belongs to it: %s', (_, html, owned) => {
    document.body.innerHTML = html;
    // The body row has no markup and so no element with this id; the key is then pressed on the
    // body itself.
    expect(pressedOnControl(document.getElementById('t') ?? document.body)).toBe(owned);
  });

  it('finds a button inside a shadow tree, which the document sees as its host', () => {
    const host = document.createElement('vel-back');
    document.body.append(host);
    const inner = host.attachShadow({ mode: 'open' });
    inner.innerHTML = '<button>back</button>';
    let target: EventTarget | null = null;
    // Reads the target during dispatch, as the document sees it, beside the listener that
    // pressedOnControl adds for the same key press.
    document.addEventListener('keydown', (event) => (target = event.target), { once: true });
    expect(pressedOnControl(inner.querySelector('button')!)).toBe(true);
    // What a check of the target alone would have seen.
    expect(target).toBe(host);
  });
});
