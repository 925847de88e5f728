import { launchTabIndex } from './main-tabs-page';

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
