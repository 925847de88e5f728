import { Injectable } from '@angular/core';
import { DatabaseHandle, SqlBatchEntry, SqlResult, SqlValue, SqliteFacility, rowsOf } from '../sqlite';
import type { SqliteExecAnswer, SqliteRequest, SqliteResponse, SqliteWorkerPort } from './sqlite-protocol';
import { storageAvailable } from './storage-available';

type Pending = { resolve: (answer: SqliteExecAnswer | undefined) => void; reject: (error: Error) => void; onWaiting?: () => void };
type RequestBody = SqliteRequest extends infer R ? (R extends SqliteRequest ? Omit<R, 'id'> : never) : never;

/**
 * SQLite (WebAssembly) with the OPFS SAH-pool VFS in a dedicated worker, so
 * files persist across reloads and the UI thread never blocks on storage.
 * The pool's access handles are exclusive to one tab: the worker holds a Web
 * Lock for as long as it lives and opens only once it has it.
 */
@Injectable()
export class WorkerSqlite extends SqliteFacility {
  private worker?: SqliteWorkerPort;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  override supported(): boolean {
    return storageAvailable(globalThis);
  }

  override async open(name: string, onWaiting?: () => void): Promise<DatabaseHandle> {
    await this.send({ kind: 'open', name }, onWaiting);
    return {
      executeSql: async (statement: string, params: readonly SqlValue[] = []): Promise<SqlResult> => {
        const answer = await this.send({ kind: 'exec', sql: statement, params });
        const result = answer ?? { rows: [], rowsAffected: 0, insertId: 0 };
        return { rows: rowsOf(result.rows), rowsAffected: result.rowsAffected, insertId: result.insertId };
      },
      sqlBatch: async (statements: readonly SqlBatchEntry[]): Promise<void> => {
        await this.send({ kind: 'batch', statements });
      },
    };
  }

  private send(body: RequestBody, onWaiting?: () => void): Promise<SqliteExecAnswer | undefined> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onWaiting });
      worker.postMessage({ ...body, id });
    });
  }

  /** The worker that runs the engine; elsewhere than in a browser, a thread that speaks the same messages. */
  protected createWorker(): SqliteWorkerPort {
    return new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
  }

  private start(): SqliteWorkerPort {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event: { data: SqliteResponse }) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      if ('waiting' in answer) {
        waiting.onWaiting?.();
        return;
      }
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result);
      else waiting.reject(new Error(answer.error));
    });
    worker.addEventListener('error', (event: { message: string }) => {
      const error = new Error(`database worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    });
    this.worker = worker;
    return worker;
  }
}
