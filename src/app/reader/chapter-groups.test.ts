/*
 * Checks the pure functions that reorder and collapse a comic's chapter groups. Each changing
 * function returns a comic, which the next step or assertion reads, so the tests also show what
 * stays untouched.
 */
import { Chapter, Comic } from '../core';
import { chaptersOf } from '../core';
import { changeSort, formatSortName, isReversed, shownChapters, toggleExpand } from './chapter-groups';

/**
 * Ids run from 1 to n in delivered order, so a list of ids shows the order directly.
 */
const chapters = (n: number): Chapter[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `第${i + 1}话`, comic_id: 1 }));
const comic = (): Comic => ({
  id: 1,
  chapterCategory: [
    { id: 10, name: '连载' },
    { id: 20, name: '番外' },
  ],
  chapterGroup: { '10': chapters(3), '20': chapters(2) },
});
const ids = (c: Comic, groupIndex: number) => chaptersOf(c, c.chapterCategory![groupIndex]!.id).map((ch) => ch.id);

describe('chapter group order', () => {
  it('flips one group between the delivered order and its exact reverse', () => {
    const start = comic();
    expect([formatSortName(start.chapterCategory![0]!), isReversed(start.chapterCategory![0]!)]).toEqual(['正序', false]);
    const once = changeSort(start, 10);
    expect([ids(once, 0), formatSortName(once.chapterCategory![0]!), isReversed(once.chapterCategory![0]!)]).toEqual([
      [3, 2, 1],
      '逆序',
      true,
    ]);
    // The other group keeps its order, because a flip concerns one group id only.
    expect(ids(once, 1)).toEqual([1, 2]);
    const twice = changeSort(once, 10);
    expect([ids(twice, 0), formatSortName(twice.chapterCategory![0]!), isReversed(twice.chapterCategory![0]!)]).toEqual([
      [1, 2, 3],
      '正序',
      false,
    ]);
    // Both flips worked on copies: the comic passed in first still has its delivered order.
    expect(ids(start, 0)).toEqual([1, 2, 3]);
  });

  it('leaves a comic without groups or chapters usable', () => {
    const bare: Comic = { id: 2 };
    // `toBe` asks for the same object, not an equal copy, when no group matches.
    expect(changeSort(bare, 10)).toBe(bare);
    expect(chaptersOf(bare, 10)).toEqual([]);
    const groupWithoutChapters = changeSort({ id: 3, chapterCategory: [{ id: 5, name: 'x' }] }, 5);
    expect(groupWithoutChapters.chapterGroup).toEqual({ '5': [] });
  });
});

describe('chapter grid collapse', () => {
  // Nine is the limit, so 10 is the smallest count that loses a chapter. An `expand` of undefined
  // collapses just as false does.
  it.each([
    [9, undefined, 9],
    [10, undefined, 9],
    [10, true, 10],
    [120, false, 9],
  ])('%i chapters, expand %s: %i shown', (count, expand, shown) => {
    expect(shownChapters(chapters(count), expand)).toHaveLength(shown);
  });

  it('toggles one group’s expand flag', () => {
    const open = toggleExpand(comic(), 20);
    expect(open.chapterCategory!.map((g) => g.expand)).toEqual([undefined, true]);
    expect(toggleExpand(open, 20).chapterCategory![1]!.expand).toBe(false);
  });
});
