import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Generated pictures by key: a bounded in-memory map in front of an optional folder on disk.
 * Generation is deterministic, so a cached file never goes stale unless the renderer changes;
 * the folder name carries the renderer's version for that case.
 */
export class ImageCache {
  private readonly memory = new Map<string, Buffer>();
  private readonly pending = new Map<string, Promise<Buffer>>();
  private memoryBytes = 0;
  /** Set after the first failed save, so a full or read-only disk is reported once, not per picture. */
  private saveFailed = false;

  constructor(
    private readonly folder: string | null,
    // Pictures are kept on disk as well; memory holds only the most requested ones.
    private readonly memoryBudget = 16 * 1024 * 1024,
  ) {}

  /** The picture of `key`; concurrent requests for one missing picture share one generation. */
  async get(key: string, create: () => Promise<Buffer>): Promise<Buffer> {
    const held = this.memory.get(key);
    if (held) {
      this.memory.delete(key);
      this.memory.set(key, held);
      return held;
    }
    const running = this.pending.get(key);
    if (running) return running;
    const made = this.load(key, create).finally(() => this.pending.delete(key));
    this.pending.set(key, made);
    return made;
  }

  private async load(key: string, create: () => Promise<Buffer>): Promise<Buffer> {
    const bytes = this.readDisk(key) ?? this.writeDisk(key, await create());
    this.remember(key, bytes);
    return bytes;
  }

  private remember(key: string, bytes: Buffer): void {
    this.memory.set(key, bytes);
    this.memoryBytes += bytes.length;
    for (const [oldKey, oldBytes] of this.memory) {
      if (this.memoryBytes <= this.memoryBudget) break;
      this.memory.delete(oldKey);
      this.memoryBytes -= oldBytes.length;
    }
  }

  private readDisk(key: string): Buffer | null {
    if (!this.folder) return null;
    try {
      return readFileSync(join(this.folder, key));
    } catch {
      return null;
    }
  }

  private writeDisk(key: string, bytes: Buffer): Buffer {
    if (!this.folder) return bytes;
    const file = join(this.folder, key);
    // Write then rename, so a reader never sees half a file.
    const partial = `${file}.${process.pid}.part`;
    try {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(partial, bytes);
      renameSync(partial, file);
    } catch (error) {
      rmSync(partial, { force: true });
      if (!this.saveFailed)
        console.error(`image cache: could not store ${key} (${(error as Error).message}); pictures are served from memory only`);
      this.saveFailed = true;
    }
    return bytes;
  }
}
