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
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(
    readonly size = Math.max(1, Math.min(4, availableParallelism() - 1)),
    /** Workers idle this long are ended, giving back their memory; the next picture starts them again. */
    private readonly idleMs = 2000,
  ) {}

  /** Worker threads running now. */
  get threads(): number {
    return this.workers.length;
  }

  encode(width: number, height: number, rgba: Buffer, quality: number): Promise<Buffer> {
    const worker = this.worker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { worker, resolve, reject });
      this.cancelIdleRelease();
      // Hand the pixels over without a copy when the buffer holds nothing else (a page is up to 9 MB).
      const whole = rgba.byteOffset === 0 && rgba.byteLength === rgba.buffer.byteLength && rgba.buffer instanceof ArrayBuffer;
      const data = whole ? new Uint8Array(rgba.buffer) : new Uint8Array(rgba);
      worker.postMessage({ id, width, height, data, quality }, [data.buffer]);
    });
  }

  private releaseWhenIdle(): void {
    this.cancelIdleRelease();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.jobs.size > 0) return;
      const workers = this.workers;
      this.workers = [];
      for (const worker of workers) void worker.terminate();
    }, this.idleMs);
    this.idleTimer.unref();
  }

  private cancelIdleRelease(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  async close(): Promise<void> {
    this.cancelIdleRelease();
    const workers = this.workers;
    this.workers = [];
    await Promise.all(workers.map((w) => w.terminate()));
    for (const job of this.jobs.values()) job.reject(new Error('encoder closed'));
    this.jobs.clear();
  }

  private worker(): Worker {
    if (this.workers.length < this.size) {
      // A bounded heap: an encoder needs a few tens of megabytes, and burst garbage must not pile up.
      const worker = new Worker(join(__dirname, 'jpeg-encode-worker.mjs'), { resourceLimits: { maxOldGenerationSizeMb: 64 } });
      worker.unref();
      worker.on('message', (message: { id: number; bytes?: Uint8Array; error?: string }) => {
        const job = this.jobs.get(message.id);
        this.jobs.delete(message.id);
        if (this.jobs.size === 0) this.releaseWhenIdle();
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
