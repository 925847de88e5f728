import { TabRoot } from '../core';
import { launchTabIndex, tabRoots } from './main-tabs-page';

class Shelf {}
class Home {}
class Category {}

describe('launch tab', () => {
  it.each([
    [1, 1],
    [0, 0],
    ['0', 0],
    ['2', 2],
    [undefined, 1],
    [7, 1],
    ['x', 1],
    ['', 1],
  ])('setting %j opens tab %i', (value, index) => {
    expect(launchTabIndex(value)).toBe(index);
  });
});

describe('tab roots', () => {
  const all: TabRoot[] = [
    { tab: 'shelf', component: Shelf },
    { tab: 'home', component: Home },
    { tab: 'category', component: Category },
  ];

  it('takes each tab root from the feature that provides it', () => {
    expect(tabRoots(all)).toEqual({ shelf: Shelf, home: Home, category: Category });
  });

  it.each([
    ['a tab no feature provides', all.slice(1), 'no feature provides the root of the tab "shelf"'],
    [
      'a tab two features provide',
      [...all, { tab: 'home', component: Shelf } satisfies TabRoot],
      'two features provide the root of the tab "home"',
    ],
  ])('fails at once for %s', (_case, provided, message) => {
    expect(() => tabRoots(provided)).toThrow(message);
  });
});
