/*
 * Checks the comic screen's text helpers and its view-report throttle with tables of inputs and
 * results. None of these functions needs Angular or a clock: the time is passed in as a number.
 */
import { formatScores, isAuthorized, subjectNames } from './comic-info';
import { clickDue, readViewRecord } from './comic-view-record';

describe('comic information texts', () => {
  it.each([
    [856, '8.6'],
    [900, '9.0'],
    [0, '0.0'],
    [1000, '10.0'],
    [undefined, '0.0'],
    // Half-way values round up.
    [15, '0.2'],
    [85, '0.9'],
    [5, '0.1'],
    [845, '8.5'],
    [995, '10.0'],
    [14, '0.1'],
  ])('formatScores(%s) is %s', (scores, text) => expect(formatScores(scores)).toBe(text));

  it.each([
    [{}, true],
    [{ link: '', linkMobile: '' }, true],
    [{ link: 'x' }, false],
    [{ linkMobile: 'y' }, false],
  ])('isAuthorized(%j) is %s', (comic, readable) => expect(isAuthorized(comic)).toBe(readable));

  it('joins theme names with one space; none gives nothing', () => {
    expect(subjectNames({ subjects: [{ name: '热血' }, { name: '冒险' }] })).toBe('热血 冒险');
    expect(subjectNames({ subjects: [] })).toBe('');
    expect(subjectNames({})).toBe('');
  });
});

describe('view record throttle', () => {
  // Times are in seconds. With now at 1,000,000, a click 86,399 seconds ago holds the report back
  // and one exactly 86,400 seconds ago lets it through.
  it.each([
    [{ lastView: 0, lastClick: 0 }, 1_000_000, true],
    [{ lastView: 0, lastClick: 1_000_000 - 86399 }, 1_000_000, false],
    [{ lastView: 0, lastClick: 1_000_000 - 86400 }, 1_000_000, true],
  ])('record %j at %i: report %s', (record, now, due) => expect(clickDue(record, now)).toBe(due));

  it('starts a new record from anything unusable', () => {
    expect(readViewRecord(undefined)).toEqual({ lastView: 0, lastClick: 0 });
    // Fields are judged one by one: the text in lastView becomes 0, while the usable lastClick of
    // 5 is kept.
    expect(readViewRecord({ lastView: 'x', lastClick: 5 })).toEqual({ lastView: 0, lastClick: 5 });
  });
});
