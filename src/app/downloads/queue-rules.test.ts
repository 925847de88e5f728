/*
 * Checks the decisions behind the download queue without running the queue itself. The rule cases
 * cover when a pass may start, how server paths become local directories and files, and which
 * chapter answers can be stored. The last two suites cover bookkeeping that is shared between
 * runs: the task table and the active downloads, where an old run of a chapter can overlap a newer
 * one. Times are passed in as plain numbers, so no case depends on the clock.
 */
import { ActiveDownloads } from './active-downloads';
import { chapterDirectory, chapterFiles, coverTarget, holdsDirectory, pageTarget } from './download-paths';
import { chapterRow } from './download-rows';
import { judgeChapterAnswer, passMayStart, stepWaitsForLoop } from './queue-rules';
import { isStorageFull } from './storage-full';
import { TaskTable } from './task-table';

describe('tick rule', () => {
  // Nine tasks leave room for a pass and ten do not, whatever the connection. On cellular the
  // setting must be the boolean true; the string 'true' does not count.
  it.each([
    { tasks: 0, connection: 'wifi', lte: false, starts: true },
    { tasks: 9, connection: 'wifi', lte: false, starts: true },
    { tasks: 10, connection: 'wifi', lte: true, starts: false },
    { tasks: 0, connection: 'cellular', lte: false, starts: false },
    { tasks: 0, connection: 'none', lte: false, starts: false },
    { tasks: 0, connection: 'cellular', lte: true, starts: true },
    { tasks: 0, connection: 'cellular', lte: 'true', starts: false },
  ])('$tasks tasks on $connection with veltoLteDownload $lte: pass $starts', ({ tasks, connection, lte, starts }) => {
    expect(passMayStart(tasks, connection, lte)).toBe(starts);
  });

  // Times are in milliseconds and the limit is inclusive: 1,000,000 - 100,000 is exactly 900,000
  // and waits, while one millisecond less does not.
  it.each([
    { lastAt: 0, now: 1_000_000, waits: true },
    { lastAt: 100_000, now: 1_000_000, waits: true }, // exactly 15 minutes before
    { lastAt: 100_001, now: 1_000_000, waits: false },
    { lastAt: 999_000, now: 1_000_000, waits: false },
  ])('a step last begun at $lastAt waits at $now: $waits', ({ lastAt, now, waits }) => {
    expect(stepWaitsForLoop(lastAt, now)).toBe(waits);
  });
});

describe('offline file layout', () => {
  // One leading "/" is dropped and a trailing one is kept. Paths that leave no directory name,
  // contain "." or ".." segments or a backslash, or are missing altogether give null.
  it.each([
    ['/p/q/', 'p/q/'],
    ['images/comic/7/1', 'images/comic/7/1'],
    ['/', null],
    ['//', null],
    ['', null],
    ['/images/../..', null],
    ['/images/./x/', null],
    ['..', null],
    ['/images\\x/', null],
    [undefined, null],
  ])('chapter path %j is the directory %j', (path, dir) => {
    expect(chapterDirectory(path)).toBe(dir);
  });

  // A bare name goes into "cover", but "/c.jpg" has an empty directory. For full addresses the
  // host is dropped and the path gives the directory; a path without a file name gives null.
  it.each([
    ['/a/b/c.jpg', { dir: 'a/b', fileName: 'c.jpg' }],
    ['c.jpg', { dir: 'cover', fileName: 'c.jpg' }],
    ['/c.jpg', { dir: '', fileName: 'c.jpg' }],
    ['http://127.0.0.1:8100/images/cover/9.png', { dir: 'images/cover', fileName: '9.png' }],
    ['//cdn.test/x/9.png', { dir: 'x', fileName: '9.png' }],
    ['/images/', null],
    ['/', null],
    ['/../../etc/x.png', null],
    ['', null],
    [null, null],
  ])('cover %j is stored as %j', (cover, target) => {
    expect(coverTarget(cover)).toEqual(target);
  });

  // The entry may point elsewhere for the download, but only its last segment becomes the local
  // name, so "../../3.jpg" is still stored as 3.jpg in the chapter directory. The scheme is
  // recognised in upper case too.
  it.each([
    ['1.jpg', { url: '/p/q/1.jpg', fileName: '1.jpg' }],
    ['sub/2.jpg', { url: '/p/q/sub/2.jpg', fileName: '2.jpg' }],
    ['../../3.jpg', { url: '/p/q/../../3.jpg', fileName: '3.jpg' }],
    ['HTTPS://cdn.test/a/4.jpg', { url: 'HTTPS://cdn.test/a/4.jpg', fileName: '4.jpg' }],
    ['..', null],
    ['a/..', null],
    ['a/', null],
    ['a\\b.jpg', null],
    [5, null],
  ])('page entry %j downloads %j into the chapter directory', (entry, expected) => {
    const target = pageTarget('/p/q/', 'p/q/', entry);
    // A null expectation stays null; otherwise the directory shared by all rows is added.
    expect(target).toEqual(expected && { ...expected, dir: 'p/q/' });
  });
});

describe('chapter view answers', () => {
  // A storable answer for chapter 3; the cases below each spoil one part of it.
  const record = { id: 3, name: '第3话', comic_id: 7, path: '/images/comic/7/3/', imageArray: ['1.jpg'] };
  it.each([
    { reply: { ok: true as const, status: 0, data: record }, kind: 'store' },
    { reply: { ok: false as const, status: 1, data: null }, kind: 'refused' },
    { reply: { ok: true as const, status: 0, data: { ...record, id: 4 } }, kind: 'unusable' },
    { reply: { ok: true as const, status: 0, data: { ...record, path: '/' } }, kind: 'unusable' },
    { reply: { ok: true as const, status: 0, data: { ...record, path: '/images/../../' } }, kind: 'unusable' },
    { reply: { ok: true as const, status: 0, data: { ...record, path: undefined } }, kind: 'unusable' },
  ])('$kind', ({ reply, kind }) => {
    expect(judgeChapterAnswer(reply, 3).kind).toBe(kind);
  });

  // The other chapters' directories as the table stores them (one leading "/" removed).
  const stored = ['images/comic/7/1/', 'images/comic/8/2/'];
  // A new path may neither equal nor contain a stored chapter's directory: "/images/comic/7"
  // contains "images/comic/7/1/". Doubled and missing slashes make no difference, and "7/1x" is a
  // different segment from "7/1", so it is accepted.
  it.each([
    { path: '/images/', kind: 'unusable' },
    { path: '/images/comic/', kind: 'unusable' },
    { path: '/images/comic/7', kind: 'unusable' },
    { path: '/images/comic/7/1/', kind: 'unusable' },
    { path: 'images//comic/8/2', kind: 'unusable' },
    { path: '/images/comic/7/3/', kind: 'store' },
    { path: '/images/comic/7/1x/', kind: 'store' },
  ])('$path beside the stored chapters: $kind', ({ path, kind }) => {
    expect(judgeChapterAnswer({ ok: true, status: 0, data: { ...record, path } }, 3, stored).kind).toBe(kind);
  });
});

describe('directories and files of a chapter', () => {
  // Compared segment by segment, with empty segments ignored. A directory holds itself and what
  // lies below it, never its parent, and "a/bc" does not hold "a/b/c".
  it.each([
    ['a/b', 'a/b/c', true],
    ['a/b/', 'a/b', true],
    ['a//b', 'a/b/', true],
    ['a/b/c', 'a/b', false],
    ['a/bc', 'a/b/c', false],
    ['x', 'a/b', false],
  ])('%j holds %j: %s', (dir, other, holds) => {
    expect(holdsDirectory(dir, other)).toBe(holds);
  });

  it('names one file per usable entry, inside the chapter directory only', () => {
    // The repeated 1.jpg is named once, while ".." and the number 7 name no file.
    expect(chapterFiles('/images/comic/7/1/', ['1.jpg', 'http://cdn.test/x/2.jpg', '../../3.jpg', '..', 7, '1.jpg'])).toEqual([
      'images/comic/7/1/1.jpg',
      'images/comic/7/1/2.jpg',
      'images/comic/7/1/3.jpg',
    ]);
    // An unusable path or a missing page list gives an empty list instead of an error.
    expect(chapterFiles('/', ['1.jpg'])).toEqual([]);
    expect(chapterFiles('/images/comic/7/1/', undefined)).toEqual([]);
  });
});

describe('storage full', () => {
  // Recognised by the exception's name, by its code, or by ENOSPC in the message. A plain string
  // is not an error object, so it does not count even when it spells the name.
  it.each([
    [new DOMException('quota', 'QuotaExceededError'), true],
    [Object.assign(new Error('write failed'), { code: 'ENOSPC' }), true],
    [new Error('ENOSPC: no space left on device, write'), true],
    [new Error('writeFile failed'), false],
    [new DOMException('gone', 'NotFoundError'), false],
    ['QuotaExceededError', false],
  ])('%s: %s', (error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});

describe('TaskTable', () => {
  const row = (id: number) => chapterRow({ id, status: 20, comic_id: 7, content: '{}', images: '[]', path: '', sort: 1, updated_at: 0 });

  it('drops only entries older than the timeout; a run removes its own entry, never another run’s', () => {
    const table = new TaskTable();
    // Each empty object stands for one run; entries are matched by object identity, not by chapter
    // id.
    const [old, stalled, fresh] = [{}, {}, {}];
    table.add(row(1), old, 1000);
    table.add(row(2), stalled, 5000);
    table.add(row(2), fresh, 6000);
    // Now is 905,000. The entry from 1000 is 904,000 old and goes; the one from 5000 is exactly
    // 900,000 old and stays.
    table.cleanDead(5000 + 900000, 900000);
    expect(table.entries().map((e) => [e.id, e.start])).toEqual([
      [2, 5000],
      [2, 6000],
    ]);
    // Both remaining entries are for chapter 2, so removal by chapter id would wrongly take the
    // stalled one as well.
    table.remove(fresh);
    expect(table.entries().map((e) => e.start)).toEqual([5000]);
    // The old run of chapter 1 ends after its entry was dropped: nothing of another run goes with it.
    table.remove(old);
    expect(table.entries().map((e) => e.start)).toEqual([5000]);
  });
});

describe('ActiveDownloads', () => {
  // Starting again only asks the first run to stop. The new run has to await previous, which
  // settles once the old run has been ended.
  it('a second run of a chapter cancels the first and waits for it; cancel waits for the newest', async () => {
    const active = new ActiveDownloads();
    const first = active.begin(3, 0);
    const second = active.begin(3, 0);
    expect(first.run.cancelled).toBe(true);
    let previousSettled = false;
    void second.previous.then(() => (previousSettled = true));
    // Gives the callback a turn, so that a promise already resolved would show up here.
    await Promise.resolve();
    expect(previousSettled).toBe(false);
    active.end(first.run);
    await second.previous;
    // Awaited only after end is called below; awaiting it here would never finish.
    const stopped = active.cancel(3);
    expect(second.run.cancelled).toBe(true);
    active.end(second.run);
    await stopped;
    // With no run left, cancel resolves at once.
    await expect(active.cancel(3)).resolves.toBeUndefined();
  });

  it('counts a run live from its start and from its last written page', () => {
    const active = new ActiveDownloads();
    const slow = active.begin(1, 1000).run;
    active.begin(2, 5000);
    // Run 1 last moved at 1000, before 2000, so only run 2 counts as live.
    expect(active.liveSince(2000)).toEqual([2]);
    slow.lastProgress = 7000;
    // The page written at 7000 brings run 1 back, while run 2, started at 5000 with no page since,
    // falls out.
    expect(active.liveSince(6000)).toEqual([1]);
  });
});
