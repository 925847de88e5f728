/**
 * Runs heavy jobs one at a time, each in its own turn of the event loop: between two jobs the loop
 * serves whatever else has arrived, so a crowd of large history syncs delays other readers by at most
 * one job instead of all of them.
 */
export class TurnQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => T): Promise<T> {
    const turn = this.tail.then(
      () =>
        new Promise<T>((resolve, reject) =>
          setImmediate(() => {
            try {
              resolve(job());
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          }),
        ),
    );
    // A failed job must not stop the ones after it.
    this.tail = turn.catch(() => undefined);
    return turn;
  }
}
