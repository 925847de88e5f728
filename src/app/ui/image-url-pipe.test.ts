/*
 * Checks how ImageUrlPipe turns paths into addresses on the resource server and which values it
 * leaves alone. A helper builds a pipe over a fixed configuration, a table covers the default
 * path, and two further tests cover a given default and the spelling of the server address.
 */
import { testInjector } from '../platform/testing';
import { AppConfig } from '../core';
import { ImageUrlPipe } from './image-url-pipe';

const RES = 'http://res.test:8200';

/**
 * The pipe works out its base address once, at construction, so a different `res` needs a new
 * pipe.
 */
function pipe(res = RES): ImageUrlPipe {
  const injector = testInjector({ provide: AppConfig, useValue: { schema: 'velto', hosts: { api: 'http://api.test', res } } });
  return injector.runInContext(() => new ImageUrlPipe());
}

describe('ImageUrlPipe', () => {
  // An object, to show that values other than text come back as the same reference, which toBe
  // compares.
  const prepared = { chapterId: 1, index: 0 };
  // The keywords are compared before trimming: 'error' gives the bundled picture, while ' error '
  // is trimmed afterwards and becomes the path RES/error. Only known schemes pass unchanged, in
  // either letter case: 'testfs' is the test platform's own, whereas 'otherfs' is treated as a
  // path and put behind the base.
  it.each([
    ['', `${RES}/images/default/common.png`],
    ['   ', `${RES}/images/default/common.png`],
    ['error', 'assets/images/error.png'],
    ['loading', 'assets/images/loading.gif'],
    [' error ', `${RES}/error`],
    ['images/cover/1.jpg', `${RES}/images/cover/1.jpg`],
    ['/images/cover/1.jpg', `${RES}/images/cover/1.jpg`],
    ['//images/cover/1.jpg', '//images/cover/1.jpg'],
    ['  /images/cover/1.jpg ', `${RES}/images/cover/1.jpg`],
    ['https://cdn.test/c.jpg', 'https://cdn.test/c.jpg'],
    ['HTTP://cdn.test/c.jpg', 'HTTP://cdn.test/c.jpg'],
    ['ftp://cdn.test/c.jpg', 'ftp://cdn.test/c.jpg'],
    ['//cdn.test/c.jpg', '//cdn.test/c.jpg'],
    ['file:///data/c.jpg', 'file:///data/c.jpg'],
    ['testfs://data/images/c.jpg', 'testfs://data/images/c.jpg'],
    ['TESTFS://data/c.jpg', 'TESTFS://data/c.jpg'],
    ['otherfs://data/c.jpg', `${RES}/otherfs://data/c.jpg`],
    ['javascript:alert(1)', `${RES}/javascript:alert(1)`],
    [42, 42],
    [undefined, undefined],
    [null, null],
    [prepared, prepared],
  ])('%j gives %j', (value, address) => {
    expect(pipe().transform(value)).toBe(address);
  });

  it('uses the given default path for an empty value', () => {
    expect(pipe().transform('', 'images/default/avatar.png')).toBe(`${RES}/images/default/avatar.png`);
  });

  // Blanks are trimmed and a closing slash is ensured on the base, then the path loses its leading
  // slash, so exactly one slash joins the two.
  it.each([` ${RES}/ `, `${RES}/`])('a resource address written %j gives the same addresses', (res) => {
    expect(pipe(res).transform('/a.jpg')).toBe(`${RES}/a.jpg`);
  });
});
