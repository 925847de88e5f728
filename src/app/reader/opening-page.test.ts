/*
 * Runs openingIndex over page texts against ten pages: '999' becomes min(999, 10) - 1 = 9, and
 * '1e1' opens page 1 because only digits pass.
 */
import { openingIndex } from './opening-page';

describe('the page a chapter opens at', () => {
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['1', 0],
    ['5', 4],
    [' 5 ', 4],
    ['10', 9],
    ['11', 9],
    ['999', 9],
    ['0', 0],
    ['-3', 0],
    ['2.5', 0],
    ['abc', 0],
    ['1e1', 0],
  ])('page %j of a 10-page chapter is index %i', (page, index) => {
    expect(openingIndex(page, 10)).toBe(index);
  });

  it('opens a chapter without pages at its start', () => {
    // min(1, 0) - 1 is -1, lifted to 0.
    expect(openingIndex('1', 0)).toBe(0);
    expect(openingIndex('4', 0)).toBe(0);
  });
});
