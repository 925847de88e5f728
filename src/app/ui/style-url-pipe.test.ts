/*
 * Checks that the pipe turns a value into a single CSS url() token, or into the keyword none when
 * there is no value. Every case builds a fresh pipe and compares the whole output string, so a
 * change in what gets encoded shows up here. One table holds values that must come through
 * unchanged, the other those that need encoding or a scheme prefix.
 */
import { testInjector } from '../platform/testing';
import { StyleUrlPipe } from './style-url-pipe';

/** The test platform's file scheme is "testfs". */
function pipe(): StyleUrlPipe {
  // The pipe calls inject() in a field initializer, so constructing it outside an injection
  // context would throw.
  return testInjector().runInContext(() => new StyleUrlPipe());
}

describe('StyleUrlPipe', () => {
  it.each([
    ['images/a.jpg', 'url(images/a.jpg)'],
    ['http://res.test/images/a.jpg', 'url(http://res.test/images/a.jpg)'],
    ['assets/images/loading.gif', 'url(assets/images/loading.gif)'],
    ['data:image/png;base64,iVBORw0K', 'url(data:image/png;base64,iVBORw0K)'],
    ['blob:http://app.test/1-2', 'url(blob:http://app.test/1-2)'],
    ['testfs://data/a.jpg', 'url(testfs://data/a.jpg)'],
    ['images/漫画.jpg', 'url(images/漫画.jpg)'],
    [7, 'url(7)'],
  ])('%j gives %j', (value, css) => {
    expect(pipe().transform(value, { ignored: true })).toBe(css);
  });

  // Encoding runs before the scheme test: " javascript:alert(1)" first becomes
  // "%20javascript:alert%281%29", which no longer starts with a letter, so it has no scheme and
  // gets no "unsafe:" prefix.
  it.each([
    ['a.jpg); background: url(http://evil.test/x', 'url(a.jpg%29;%20background:%20url%28http://evil.test/x)'],
    ['a.jpg") ; color: red; x: ("', 'url(a.jpg%22%29%20;%20color:%20red;%20x:%20%28%22)'],
    ["a.jpg'}body{x:y", 'url(a.jpg%27}body{x:y)'],
    ['a\\29 .jpg', 'url(a%5C29%20.jpg)'],
    ['a\n.jpg\t', 'url(a%0A.jpg%09)'],
    ['javascript:alert(1)', 'url(unsafe:javascript:alert%281%29)'],
    ['JavaScript:alert(1)', 'url(unsafe:JavaScript:alert%281%29)'],
    [' javascript:alert(1)', 'url(%20javascript:alert%281%29)'],
    ['vbscript:x', 'url(unsafe:vbscript:x)'],
  ])('hostile %j stays one inert url() token: %j', (value, css) => {
    const result = pipe().transform(value);
    expect(result).toBe(css);
    // Nothing inside may close the token or open a string.
    expect(result.slice(4, -1)).not.toMatch(/[\s"'()\\]/);
  });

  it.each([undefined, null])('%j gives no picture', (value) => {
    expect(pipe().transform(value)).toBe('none');
  });
});
