import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import type { SqliteWorkerPort } from '../src/app/platform/browser/sqlite-protocol';
import { WorkerSqlite } from '../src/app/platform/browser/worker-sqlite';

/**
 * The browser's database facility with its worker on a Node thread: the same
 * page side, the same request handler and engine, and a real thread boundary
 * that every request crosses. `stop` ends the thread.
 */
export class ThreadSqlite extends WorkerSqlite {
  private thread?: Worker;

  override supported(): boolean {
    return true;
  }

  async stop(): Promise<void> {
    await this.thread?.terminate();
  }

  protected override createWorker(): SqliteWorkerPort {
    const thread = new Worker(join(__dirname, 'thread-sqlite.worker.ts'), { execArgv: ['--require', 'tsx/cjs'] });
    this.thread = thread;
    return {
      postMessage: (request) => thread.postMessage(request),
      addEventListener: (type: 'message' | 'error', listener: (event: never) => void) => {
        if (type === 'message') thread.on('message', (data: unknown) => listener({ data } as never));
        else thread.on('error', (error: Error) => listener({ message: error.message } as never));
      },
    };
  }
}
