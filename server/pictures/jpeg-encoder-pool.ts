import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

interface Job {
  worker: Worker;
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}

/**
 * A few worker threads that encode JPEGs, so generating pages neither blocks the server's
 * event loop nor uses only one core. Workers start on first use and are unref'd.
 */
export class JpegEncoderPool {
  private workers: Worker[] = [];
  private next = 0;
  private nextId = 1;
  private readonly jobs = new Map<number, Job>();

  constructor(readonly size = Math.max(1, Math.min(4, availableParallelism() - 1))) {}

  encode(width: number, height: number, rgba: Buffer, quality: number): Promise<Buffer> {
    const worker = this.worker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { worker, resolve, reject });
      const data = new Uint8Array(rgba);
      worker.postMessage({ id, width, height, data, quality }, [data.buffer]);
    });
  }

  async close(): Promise<void> {
    const workers = this.workers;
    this.workers = [];
    await Promise.all(workers.map((w) => w.terminate()));
    for (const job of this.jobs.values()) job.reject(new Error('encoder closed'));
    this.jobs.clear();
  }

  private worker(): Worker {
    if (this.workers.length < this.size) {
      const worker = new Worker(join(__dirname, 'jpeg-encode-worker.mjs'));
      worker.unref();
      worker.on('message', (message: { id: number; bytes?: Uint8Array; error?: string }) => {
        const job = this.jobs.get(message.id);
        this.jobs.delete(message.id);
        if (!job) return;
        if (message.bytes) job.resolve(Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength));
        else job.reject(new Error(message.error ?? 'encoding failed'));
      });
      worker.on('error', (error) => {
        // A broken worker fails only its own jobs; the next encode starts a fresh one.
        for (const [id, job] of this.jobs) {
          if (job.worker !== worker) continue;
          this.jobs.delete(id);
          job.reject(error);
        }
        this.workers = this.workers.filter((w) => w !== worker);
      });
      this.workers.push(worker);
      return worker;
    }
    this.next = (this.next + 1) % this.workers.length;
    return this.workers[this.next] as Worker;
  }
}
