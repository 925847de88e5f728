/*
 * Checks the rules by which a subscribed comic becomes marked as having a newer chapter, and how
 * the mark clears again. The tests build small marks by hand, pass them through the pure
 * functions, and compare the returned mark by value, often asking `isMarked` as well, since the
 * marked state is derived from `seen` and `latest` and not stored. The later groups cover which
 * comics a notification still has to name, and how server records and stored values become
 * chapters and marks. No state is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  LatestChapter,
  UpdateMark,
  acknowledge,
  isMarked,
  latestChapterOf,
  observeLatest,
  readChapter,
  readMark,
  untold,
} from './update-marks';

/**
 * The name follows from the id unless given, so `ch(5)` and `ch(5, '第5话 上')` are one chapter under
 * two names, which is what the rename cases rely on. No `at` is set, so chapters with id 0 built
 * here are told apart by name alone.
 */
const ch = (id: number, name = `第${id}话`): LatestChapter => ({ id, name });
/** Named only, as a server without chapter ids gives it, with the comic's update time. */
const named = (name: string, at: number): LatestChapter => ({ id: 0, name, at });
const mark = (seen: LatestChapter, latest: LatestChapter, told?: LatestChapter): UpdateMark =>
  told ? { seen, latest, told } : { seen, latest };

describe('update marks: a newest chapter seen in an answer', () => {
  // In these rows `seen` is the chapter named by the new answer, not the mark's own `seen` field.
  // When 8 is taken back to 7 with 5 shown, 7 is older than 8 but not than 5, so the mark keeps 5
  // as shown and stays marked. With no ids and equal times of 100, the comparison gives 0, so the
  // new name replaces the old one on both sides.
  const cases: { what: string; before: UpdateMark | undefined; seen: LatestChapter; after: UpdateMark; marked: boolean }[] = [
    { what: 'first sight marks nothing', before: undefined, seen: ch(5), after: mark(ch(5), ch(5)), marked: false },
    { what: 'the same chapter again', before: mark(ch(5), ch(5)), seen: ch(5), after: mark(ch(5), ch(5)), marked: false },
    { what: 'a newer chapter marks', before: mark(ch(5), ch(5)), seen: ch(7), after: mark(ch(5), ch(7)), marked: true },
    { what: 'a still newer one keeps the mark', before: mark(ch(5), ch(7)), seen: ch(8), after: mark(ch(5), ch(8)), marked: true },
    { what: 'an older one marks nothing', before: mark(ch(5), ch(5)), seen: ch(4), after: mark(ch(4), ch(4)), marked: false },
    {
      what: 'a chapter taken back, but still newer than the one shown',
      before: mark(ch(5), ch(8)),
      seen: ch(7),
      after: mark(ch(5), ch(7)),
      marked: true,
    },
    {
      what: 'the newest taken back to the one shown clears',
      before: mark(ch(5), ch(6)),
      seen: ch(5),
      after: mark(ch(5), ch(5)),
      marked: false,
    },
    {
      what: 'without ids a new name marks',
      before: mark(ch(0, '第5话'), ch(0, '第5话')),
      seen: ch(0, '第6话'),
      after: mark(ch(0, '第5话'), ch(0, '第6话')),
      marked: true,
    },
    {
      what: 'without ids a new name with a later update time marks',
      before: mark(named('第5话', 100), named('第5话', 100)),
      seen: named('第6话', 200),
      after: mark(named('第5话', 100), named('第6话', 200)),
      marked: true,
    },
    {
      what: 'without ids a new name at the same update time is the newest renamed: shown by its new name, nothing marked',
      before: mark(named('第5话', 100), named('第5话', 100)),
      seen: named('第5话 上', 100),
      after: mark(named('第5话 上', 100), named('第5话 上', 100)),
      marked: false,
    },
    {
      what: 'without ids the same name marks nothing',
      before: mark(ch(0, '第5话'), ch(0, '第5话')),
      seen: ch(0, '第5话'),
      after: mark(ch(0, '第5话'), ch(0, '第5话')),
      marked: false,
    },
    {
      what: 'the newest renamed marks nothing and is shown by its new name',
      before: mark(ch(5), ch(5)),
      seen: ch(5, '第5话 上'),
      after: mark(ch(5, '第5话 上'), ch(5, '第5话 上')),
      marked: false,
    },
    {
      what: 'a marked newest renamed stays marked',
      before: mark(ch(5), ch(6)),
      seen: ch(6, '第6话 上'),
      after: mark(ch(5), ch(6, '第6话 上')),
      marked: true,
    },
    {
      what: 'an answer without the id keeps it',
      before: mark(ch(5), ch(5)),
      seen: ch(0, '第5话'),
      after: mark(ch(5), ch(5)),
      marked: false,
    },
    {
      what: 'a notification already given is remembered',
      before: mark(ch(5), ch(6), ch(6)),
      seen: ch(7),
      after: mark(ch(5), ch(7), ch(6)),
      marked: true,
    },
  ];
  it.each(cases)('$what', ({ before, seen, after, marked }) => {
    const next = observeLatest(before, seen);
    expect(next).toEqual(after);
    expect(isMarked(next)).toBe(marked);
  });
});

describe('update marks: clearing', () => {
  // These marks are computed while the suite is being collected, so an exception in one of the
  // calls would stop the whole group from registering instead of failing a single case. Reading 8
  // when 7 is the newest known moves both sides to 8, and the answer naming 8 then compares as
  // equal and leaves the comic unmarked.
  const cases: { what: string; next: UpdateMark | undefined; marked: boolean }[] = [
    { what: 'opening the comic', next: acknowledge(mark(ch(5), ch(7))), marked: false },
    { what: 'opening it with a still newer answer in hand', next: acknowledge(mark(ch(5), ch(7)), ch(9)), marked: false },
    { what: 'reading its newest chapter', next: readChapter(mark(ch(5), ch(7)), ch(7)), marked: false },
    { what: 'reading another chapter', next: readChapter(mark(ch(5), ch(7)), ch(6)), marked: true },
    // Published after the answer in hand and opened from elsewhere: the answer naming it marks nothing either.
    { what: 'reading one newer than the newest known', next: observeLatest(readChapter(mark(ch(5), ch(7)), ch(8)), ch(8)), marked: false },
    { what: 'reading the newest by name when ids are missing', next: readChapter(mark(ch(0, 'a'), ch(0, 'b')), ch(0, 'b')), marked: false },
  ];
  it.each(cases)('$what', ({ next, marked }) => expect(isMarked(next)).toBe(marked));

  it('opening it after clearing leaves the newest as shown, so the next newer chapter marks again', () => {
    // The answer in hand is taken in first, giving 5 shown and 9 newest, and only then is the
    // newest copied to `seen`. In the reverse order 7 would count as shown and 9 would still mark
    // the comic.
    const opened = acknowledge(mark(ch(5), ch(7)), ch(9));
    expect(opened).toEqual(mark(ch(9), ch(9)));
    expect(isMarked(observeLatest(opened, ch(10)))).toBe(true);
  });

  // For `acknowledge` this holds when no chapter is passed along: given one, it goes through
  // `observeLatest`, which starts a new mark.
  it('opening or reading a comic not remembered remembers nothing', () => {
    expect(acknowledge(undefined)).toBeUndefined();
    expect(readChapter(undefined, ch(3))).toBeUndefined();
  });
});

describe('update marks: what a notification still has to name', () => {
  it('marked comics whose newest chapter no notification named', () => {
    const marks = {
      '1': mark(ch(5), ch(6)),
      '2': mark(ch(5), ch(6), ch(6)),
      '3': mark(ch(5), ch(7), ch(6)),
      '4': mark(ch(5), ch(5)),
    };
    // Comic 2 is left out because its notification already named 6, comic 4 because it is not
    // marked. Comic 3 was told of 6 but now has 7, so it is due again.
    expect(untold(marks)).toEqual(['1', '3']);
  });
});

describe('update marks: outside values', () => {
  // Ids may arrive as numeric strings, and a missing, zero or negative one becomes 0. An empty
  // `posted_at` converts to 0 and is dropped, so no `at` appears. A record yields nothing only
  // when both the id and the trimmed name are unusable, as with -4 and an empty name.
  it.each([
    [{ last_chapter_id: 12, last_chapter_name: ' 第3话 ' }, ch(12, '第3话')],
    [{ last_chapter_id: '12', last_chapter_name: '第3话' }, ch(12, '第3话')],
    [{ last_chapter_id: 0, last_chapter_name: '第3话' }, ch(0, '第3话')],
    [{ last_chapter_name: '第3话', posted_at: 1700000000 }, named('第3话', 1700000000)],
    [{ last_chapter_name: '第3话', posted_at: '' }, ch(0, '第3话')],
    [{ last_chapter_id: -4, last_chapter_name: '' }, undefined],
    [{ title: 'no chapters yet' }, undefined],
    [null, undefined],
  ])('the newest chapter of %j', (comic, expected) => expect(latestChapterOf(comic)).toEqual(expected));

  // Stored values are not converted the way server records are: the id '1' as a string rejects the
  // whole mark. Both `seen` and `latest` are required, while `told` may be absent.
  it.each([
    [{ seen: ch(1), latest: ch(2) }, mark(ch(1), ch(2))],
    [{ seen: ch(1), latest: ch(2), told: ch(2) }, mark(ch(1), ch(2), ch(2))],
    [{ seen: named('a', 5), latest: named('b', 6) }, mark(named('a', 5), named('b', 6))],
    [{ seen: ch(1) }, undefined],
    [{ seen: { id: '1', name: 'x' }, latest: ch(2) }, undefined],
    ['stale', undefined],
  ])('a stored mark %j', (value, expected) => expect(readMark(value)).toEqual(expected));
});
