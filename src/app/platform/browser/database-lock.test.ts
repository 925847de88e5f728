/*
 * Checks how two windows share one database lock, with an in-memory queue standing in for the
 * browser's Web Locks. The first window's setup is held open while the second asks, then ends in
 * success or failure, and the recorded steps show whether the second got its turn.
 */
import { LockRequests, underDatabaseLock } from './database-lock';

type Grant = (lock: unknown) => Promise<void> | undefined;

/** Exclusive locks shared by the windows of one origin: a lock goes to the next in line when its callback's promise settles. */
class SharedLocks implements LockRequests {
  /**
   * The first entry of a queue holds the lock; those behind it wait in order.
   */
  private readonly queues = new Map<string, Grant[]>();

  request(name: string, ...args: [{ ifAvailable: true }, Grant] | [Grant]): Promise<unknown> {
    const callback = args.length === 2 ? args[1] : args[0];
    const queue = this.queues.get(name) ?? [];
    this.queues.set(name, queue);
    // A taken lock answers `ifAvailable` with null at once, and the callback never joins the
    // queue.
    if (args.length === 2 && queue.length > 0) return Promise.resolve(callback(null));
    queue.push(callback);
    if (queue.length === 1) this.grant(name);
    return Promise.resolve();
  }

  private grant(name: string): void {
    const queue = this.queues.get(name)!;
    const next = queue[0];
    if (!next) return;
    // A callback whose promise stays pending keeps its place at the front, which is how a
    // successful open goes on holding the lock.
    void Promise.resolve(next({ name })).finally(() => {
      queue.shift();
      this.grant(name);
    });
  }
}

describe('underDatabaseLock', () => {
  it.each([
    ['keeps the lock after an open that succeeded: the second window goes on waiting', false, ['second waits']],
    ['lets the lock go after an open that failed: the second window opens', true, ['second waits', 'second opened']],
  ])('%s', async (_, firstFails, expected) => {
    const locks = new SharedLocks();
    const seen: string[] = [];
    let endSetup!: () => void;
    const setupEnds = new Promise<void>((resolve) => (endSetup = resolve));
    const first = underDatabaseLock(
      locks,
      'velto-database:velto.db',
      () => seen.push('first waits'),
      async () => {
        await setupEnds;
        if (firstFails) throw new Error('no pool');
        return 'first';
      },
    );
    // The second window asks while the first sets its storage up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void underDatabaseLock(
      locks,
      'velto-database:velto.db',
      () => seen.push('second waits'),
      async () => void seen.push('second opened'),
    );
    endSetup();
    await (firstFails ? expect(first).rejects.toThrow('no pool') : expect(first).resolves.toBe('first'));
    // Leaves time for a handover, so that in the success case a lock passed on too early would
    // show up in `seen`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual(expected);
  });
});
