/*
 * Checks the pure functions that turn link parameters and filter texts into a sort and active
 * options, and back into text and labels. The cases share one set of definitions with deliberate
 * irregularities, and expected options are written as differences from NO_ACTIVE_OPTIONS.
 */
import { FilterDefinition } from '../core';
import { ALL_OPTION, NO_ACTIVE_OPTIONS, activeOptionsOf, filterLabel, filterText, listLinkQuery } from './comic-filter';

/**
 * Two subjects share the slug "rexue" to show which one wins. The string among the regions must be
 * dropped, and "extra" is no filter key, so its "guoman" must not become active.
 */
const definitions: Record<string, FilterDefinition> = {
  subject: {
    subItems: [
      { id: 1, name: '热血', slug: 'rexue' },
      { id: 2, name: '恋爱', slug: 'lianai' },
      { id: 9, name: '热血2', slug: 'rexue' },
    ],
  },
  category: { subItems: [{ id: 3, name: '少年', slug: 'shaonian' }] },
  serialise: { subItems: [{ id: 4, name: '连载', slug: 'lianzai' }] },
  region: { subItems: [{ id: 5, name: '国漫', slug: 'guoman' }, 'junk' as never] },
  extra: { subItems: [{ id: 6, name: '别的', slug: 'guoman' }] },
};

describe('listLinkQuery', () => {
  // The second parameter counts only after a sort key. Sort keys are case-sensitive, so "Click" is
  // taken as a filter under the default sort "post".
  it.each([
    [['click', undefined], { sort: 'click', filter: '' }],
    [['update', 'a-b'], { sort: 'update', filter: 'a-b' }],
    [['a-b', undefined], { sort: 'post', filter: 'a-b' }],
    [['a-b', 'ignored'], { sort: 'post', filter: 'a-b' }],
    [[undefined, undefined], { sort: 'post', filter: '' }],
    [['Click', undefined], { sort: 'post', filter: 'Click' }],
  ])('parameters %j give %j', ([first, second], query) => {
    expect(listLinkQuery(first, second)).toEqual(query);
  });
});

describe('activeOptionsOf', () => {
  it('makes the option of each key whose slug is a part of the text active, the last match winning', () => {
    // "nothing" matches no slug and is ignored. "rexue" matches id 1 and then id 9, and the later
    // assignment stays.
    const active = activeOptionsOf('guoman-rexue-nothing', definitions);
    expect(active).toEqual({
      ...NO_ACTIVE_OPTIONS,
      subject: { id: 9, name: '热血2', slug: 'rexue' },
      region: { id: 5, name: '国漫', slug: 'guoman' },
    });
  });

  it('leaves every key "all" for a text that names no option, and without definitions', () => {
    expect(activeOptionsOf('zzz', definitions)).toEqual(NO_ACTIVE_OPTIONS);
    expect(activeOptionsOf('rexue', {})).toEqual(NO_ACTIVE_OPTIONS);
    // A `subItems` that isn't an array counts as having no options, so nothing throws.
    expect(activeOptionsOf('rexue', { subject: { subItems: 'x' } as never })).toEqual(NO_ACTIVE_OPTIONS);
  });
});

describe('filterText and filterLabel', () => {
  const subject = { id: 1, name: '热血', slug: 'rexue' };
  const region = { id: 5, name: '国漫', slug: 'guoman' };

  // Some rows name region or serialise first, yet the text follows FILTER_KEYS: subject, category,
  // serialise, region. ALL_OPTION has no slug and so adds no part, not even a stray "-".
  it.each([
    [{}, ''],
    [{ region }, 'guoman'],
    [{ region, subject }, 'rexue-guoman'],
    [{ serialise: { id: 4, name: '连载', slug: 'lianzai' }, category: { id: 3, slug: 'shaonian' }, subject }, 'rexue-shaonian-lianzai'],
    [{ subject: ALL_OPTION, region }, 'guoman'],
  ])('active %j gives the text %j, in key order', (chosen, text) => {
    expect(filterText({ ...NO_ACTIVE_OPTIONS, ...chosen })).toBe(text);
  });

  // Only subject has an option here; the other three hold ALL_OPTION and fall back to their
  // labels.
  it('shows the active option name in place of the label', () => {
    const active = { ...NO_ACTIVE_OPTIONS, subject };
    expect([
      filterLabel('subject', active),
      filterLabel('category', active),
      filterLabel('serialise', active),
      filterLabel('region', active),
    ]).toEqual(['热血', '读者群', '进度', '地域']);
  });
});
