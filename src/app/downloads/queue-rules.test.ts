/*
 * Pins down the decisions behind the download queue with tables of inputs and expected results.
 * They cover when a pass may start, which directories and file names server data may turn into,
 * how a chapter answer is judged, and when a failure is retried. The rules take the time,
 * connection and stored directories as arguments, so no test needs a real clock or network.
 * Running chapters and retry pauses do keep state, and their tests depend on the order of the
 * calls.
 */
import { HttpError } from '../platform';
import { chapterDirectory, chapterFiles, coverTarget, holdsDirectory, pageTarget, storableName } from './download-paths';
import { isTransientFailure, judgeChapterAnswer, passMayStart, retryPause, stepWaitsForLoop } from './queue-rules';
import { RetrySchedule } from './retry-schedule';
import { RunningChapters } from './running-chapters';
import { isStorageFull } from './storage-full';

describe('tick rule', () => {
  // Ten running tasks block a pass even on wifi, as the count must stay below MAX_THREADS. The
  // setting must be the boolean true: the string 'true' does not open mobile data.
  it.each([
    { tasks: 0, connection: 'wifi', lte: false, starts: true },
    { tasks: 9, connection: 'wifi', lte: false, starts: true },
    { tasks: 10, connection: 'wifi', lte: true, starts: false },
    { tasks: 0, connection: 'cellular', lte: false, starts: false },
    { tasks: 0, connection: 'none', lte: false, starts: false },
    { tasks: 0, connection: 'none', lte: true, starts: false },
    { tasks: 0, connection: 'cellular', lte: true, starts: true },
    { tasks: 0, connection: 'cellular', lte: 'true', starts: false },
  ])('$tasks tasks on $connection with veltoLteDownload $lte: pass $starts', ({ tasks, connection, lte, starts }) => {
    expect(passMayStart(tasks, connection, lte)).toBe(starts);
  });

  // With now at 1,000,000 the limit is 1,000,000 - 900,000 = 100,000. A start exactly on it
  // already waits; one millisecond later does not.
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
  // One leading slash goes and a trailing one stays. A path that names no directory of its own, or
  // has a dot segment or a backslash, gives null, so a chapter can neither claim the storage
  // directory itself nor climb out of it.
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
    ['/images/100%/', 'images/100~25/'],
  ])('chapter path %j is the directory %j', (path, dir) => {
    expect(chapterDirectory(path)).toBe(dir);
  });

  // A bare name goes into "cover", while a leading slash alone means the top level, dir ''. For
  // full addresses the host is dropped and the path decides the directory.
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

  // The address keeps the entry as sent, but the file name is its last segment alone, so
  // '../../3.jpg' is still stored inside the chapter directory. An entry whose last segment is
  // empty or '..' has no usable name.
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
    ['50%off.jpg', { url: '/p/q/50%off.jpg', fileName: '50~25off.jpg' }],
    ['a~25b.jpg', { url: '/p/q/a~25b.jpg', fileName: 'a~7E25b.jpg' }],
  ])('page entry %j downloads %j into the chapter directory', (entry, expected) => {
    const target = pageTarget('/p/q/', 'p/q/', entry);
    expect(target).toEqual(expected && { ...expected, dir: 'p/q/' });
  });
});

describe('storable names', () => {
  it.each([
    ['1.jpg', '1.jpg'],
    ['50%.jpg', '50~25.jpg'],
    ['%25', '~2525'],
    ['~', '~7E'],
    ['a\0b', 'a~00b'],
  ])('%j is stored as %j', (name, stored) => {
    expect(storableName(name)).toBe(stored);
  });

  // This holds because "~" is escaped as well: 'a%b' becomes 'a~25b', while a name that is already
  // 'a~25b' becomes 'a~7E25b'. Without that, two pages could overwrite each other.
  it('keeps different names different', () => {
    const names = ['a%b', 'a~25b', 'a~b', 'a~7Eb', 'a%25b'];
    expect(new Set(names.map(storableName)).size).toBe(names.length);
  });
});

describe('chapter view answers', () => {
  const record = { id: 3, name: '第3话', comic_id: 7, path: '/images/comic/7/3/', imageArray: ['1.jpg'] };
  // Each unusable row spoils one field of a good record, so every check is shown to refuse by
  // itself.
  it.each([
    { reply: { ok: true as const, status: 0, data: record }, kind: 'store' },
    { reply: { ok: false as const, status: 1, data: null }, kind: 'refused' },
    { reply: { ok: true as const, status: 0, data: { ...record, id: 4 } }, kind: 'unusable' },
    { reply: { ok: true as const, status: 0, data: { ...record, path: '/' } }, kind: 'unusable' },
    { reply: { ok: true as const, status: 0, data: { ...record, path: '/images/../../' } }, kind: 'unusable' },
    { reply: { ok: true as const, status: 0, data: { ...record, path: undefined } }, kind: 'unusable' },
    { reply: { ok: true as const, status: 0, data: { ...record, imageArray: [] } }, kind: 'unusable' },
    { reply: { ok: true as const, status: 0, data: { ...record, imageArray: undefined } }, kind: 'unusable' },
  ])('$kind', ({ reply, kind }) => {
    expect(judgeChapterAnswer(reply, 3).kind).toBe(kind);
  });

  // The other chapters' directories as the table stores them (one leading "/" removed).
  const stored = ['images/comic/7/1/', 'images/comic/8/2/'];
  // A path is refused when it equals a stored directory or lies above one, as '/images/comic/7'
  // lies above 'images/comic/7/1/'. '1x' merely begins with the same text as '1' and is a separate
  // directory.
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
  // Comparison goes by whole segments and ignores empty ones, so doubled and trailing slashes make
  // no difference. A directory holds itself.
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

  // Six entries give three files: '..' and 7 yield no name, and the repeated '1.jpg' is listed
  // once.
  it('names one file per usable entry, inside the chapter directory only', () => {
    expect(chapterFiles('/images/comic/7/1/', ['1.jpg', 'http://cdn.test/x/2.jpg', '../../3.jpg', '..', 7, '1.jpg'])).toEqual([
      'images/comic/7/1/1.jpg',
      'images/comic/7/1/2.jpg',
      'images/comic/7/1/3.jpg',
    ]);
    expect(chapterFiles('/', ['1.jpg'])).toEqual([]);
    expect(chapterFiles('/images/comic/7/1/', undefined)).toEqual([]);
  });
});

describe('storage full', () => {
  // Either the quota exception's name, an ENOSPC code or ENOSPC in the message is enough. A plain
  // string is not recognised, even when it spells the exception's name.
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

describe('RunningChapters', () => {
  const progress = { comicId: 7, written: 1, pages: 3 };

  it('counts a run live while its heartbeat is younger than 15 minutes; a dead one is cancelled and its chapter let go', async () => {
    const running = new RunningChapters();
    const slow = running.begin(1, 7, 0).run;
    running.begin(2, 7, 0);
    // At 900,000 this run's last beat is 100,000 ms old. The other run has none since its start at
    // 0, so it is exactly 900,000 ms old and counts as dead.
    running.beat(slow, 800_000, progress);
    expect(running.liveCount(900_000)).toBe(1);
    running.dropDead(900_000);
    expect(running.held()).toEqual([1]);
    expect(running.liveCount(900_000)).toBe(1);
  });

  it('a new run of a dead chapter waits for the old run; removal cancels and waits for both', async () => {
    const running = new RunningChapters();
    const dead = running.begin(3, 7, 0).run;
    running.dropDead(900_000);
    expect(dead.cancelled).toBe(true);
    // The dead run was let go, so the chapter can begin again at once, but its old transfer has
    // not ended yet; `previous` is what the new run waits on before it goes ahead.
    const next = running.begin(3, 7, 900_000);
    let previousSettled = false;
    void next.previous.then(() => (previousSettled = true));
    // One microtask turn would let the callback run if `previous` were already settled, so the
    // flag staying false shows it is still pending.
    await Promise.resolve();
    expect(previousSettled).toBe(false);
    expect(() => running.begin(3, 7, 900_000)).toThrow(/already running/);
    // The new run is cancelled at once, but the promise waits for both runs to end. Awaiting it
    // before the two `end` calls would hang the test.
    const removal = running.beginRemoval([3]);
    expect(next.run.cancelled).toBe(true);
    expect(running.busy()).toEqual([3, 3]);
    running.end(next.run);
    running.end(dead);
    await removal;
    expect(previousSettled).toBe(true);
    running.endRemoval([3]);
    expect(running.busy()).toEqual([]);
  });
});

describe('retry schedule', () => {
  // The sixth miss would give 30,000 * 2 ** 5 = 960,000 ms and is cut to the 900,000 limit, where
  // later misses stay.
  it.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [6, 900_000],
    [20, 900_000],
  ])('after %i runs with missing pages the pause is %i ms', (misses, pause) => {
    expect(retryPause(misses)).toBe(pause);
  });

  // A first miss at 1,000 holds the chapter until 1,000 + 30,000 = 31,000, and at that very moment
  // it is free again. Forgetting restarts the count at 1.
  it('holds a chapter back for its pause and counts its misses until forgotten', () => {
    const schedule = new RetrySchedule();
    expect(schedule.missed(4, 1000)).toBe(1);
    expect(schedule.waiting(30_999)).toEqual([4]);
    expect(schedule.waiting(31_000)).toEqual([]);
    expect(schedule.missed(4, 31_000)).toBe(2);
    schedule.forget(4);
    expect(schedule.missed(4, 31_000)).toBe(1);
  });

  // Status 0 and other statuses below 400 count as no real answer, and 401 may pass once the
  // sign-in is renewed. 403 and 404 are the server's final word. An error that is no HttpError is
  // tried again.
  it.each([
    [new HttpError(0, 'x', 'timed out'), true],
    [new HttpError(503, 'x', 'HTTP 503'), true],
    [new HttpError(429, 'x', 'HTTP 429'), true],
    [new HttpError(401, 'x', 'HTTP 401'), true],
    [new Error('network'), true],
    [new HttpError(404, 'x', 'HTTP 404'), false],
    [new HttpError(403, 'x', 'HTTP 403'), false],
    // A captive portal's or a proxy's page in place of the answer: no word from the server.
    [new HttpError(200, 'x', 'answer is not JSON'), true],
    [new HttpError(302, 'x', 'answer is not JSON'), true],
  ])('a chapter record request failing with %s is asked again later: %s', (error, transient) => {
    expect(isTransientFailure(error)).toBe(transient);
  });
});
