/** What the database's owner needs of the Web Locks API. */
export interface LockRequests {
  request(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<void> | undefined): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

/**
 * Takes the lock `name` for this context, calling `onWaiting` once when
 * another context holds it, then runs `setup` under it. The lock is held
 * while what `setup` opened lives (until the context ends); a failed setup
 * lets it go, or no other window could ever open the database.
 */
export async function underDatabaseLock<T>(locks: LockRequests, name: string, onWaiting: () => void, setup: () => Promise<T>): Promise<T> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const atOnce = await new Promise<boolean>((resolve) => {
    void locks.request(name, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock !== null ? held : undefined;
    });
  });
  if (!atOnce) {
    onWaiting();
    await new Promise<void>((resolve) => {
      void locks.request(name, () => {
        resolve();
        return held;
      });
    });
  }
  try {
    return await setup();
  } catch (error) {
    release();
    throw error;
  }
}
