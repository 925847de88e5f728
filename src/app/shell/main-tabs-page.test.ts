/*
 * Covers two pure helpers of the tab screen: the choice of the launch tab from a stored setting,
 * and the lookup of each tab's root among the provided ones.
 */
import { TabRoot } from '../core';
import { launchTabIndex, tabRootLoaders } from './main-tabs-page';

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
    // Numeric strings count as numbers, so '2' opens tab 2; 7 lies outside the three tabs and
    // falls back to 1.
    expect(launchTabIndex(value)).toBe(index);
  });
});

describe('tab roots', () => {
  const root = (tab: TabRoot['tab'], component: unknown): TabRoot => ({ tab, load: async () => component as never });
  const all: TabRoot[] = [root('shelf', Shelf), root('home', Home), root('category', Category)];

  it('takes each tab root from the feature that provides it', async () => {
    const loaders = tabRootLoaders(all);
    expect([await loaders.shelf(), await loaders.home(), await loaders.category()]).toEqual([Shelf, Home, Category]);
  });

  it.each([
    ['a tab no feature provides', all.slice(1), 'no feature provides the root of the tab "shelf"'],
    ['a tab two features provide', [...all, root('home', Shelf)], 'two features provide the root of the tab "home"'],
  ])('fails at once for %s', (_case, provided, message) => {
    // The error comes from building the loaders, before a tab is opened or a load function called.
    expect(() => tabRootLoaders(provided)).toThrow(message);
  });
});
