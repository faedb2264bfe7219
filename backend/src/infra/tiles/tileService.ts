import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ApiError } from '../../errors';

export interface TileOptions {
  workers: number;
  // Jobs waiting for a free thread beyond which a new tile is refused (503).
  maxQueue: number;
  memoryBytes: number;
  diskBytes: number;
}

export const DEFAULT_TILE_OPTIONS: TileOptions = {
  workers: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
  maxQueue: 256,
  memoryBytes: 64 * 1024 * 1024,
  diskBytes: 512 * 1024 * 1024,
};

interface Job {
  id: number;
  z: number;
  x: number;
  y: number;
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

// Tiles are drawn by a few worker threads, so that drawing never holds up the request thread.
// Threads start on the first tile and end with the server.
export class TilePool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly maxQueue: number,
  ) {}

  render(z: number, x: number, y: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('tile pool closed'));
    if (this.slots.length < this.size) this.spawn();
    const idle = this.slots.find((s) => s.job === null);
    if (!idle && this.queue.length >= this.maxQueue) {
      return Promise.reject(new ApiError(503, 'Serveur de cartes occupe, reessayez.'));
    }
    return new Promise<Buffer>((resolve, reject) => {
      const job = { id: this.nextId++, z, x, y, resolve, reject };
      if (idle) this.start(idle, job);
      else this.queue.push(job);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('tile pool closed'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private spawn() {
    const worker = new Worker(path.join(__dirname, 'tileWorker.js'), { execArgv: [] });
    const slot: Slot = { worker, job: null };
    worker.on('message', (message: { id: number; bytes?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = null;
      if (job && job.id === message.id) {
        if (message.bytes) {
          job.resolve(
            Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.length),
          );
        } else job.reject(new Error(message.error ?? 'tile drawing failed'));
      }
      this.next(slot);
    });
    // A thread that dies fails its job and gives its place to a new one at the next tile.
    const drop = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.job?.reject(error);
      slot.job = null;
      if (!this.closed && this.queue.length > 0) {
        this.spawn();
        this.next(this.slots[this.slots.length - 1]);
      }
    };
    worker.on('error', drop);
    worker.on('exit', (code) => {
      if (!this.closed) drop(new Error(`tile thread exited with ${code}`));
    });
    this.slots.push(slot);
  }

  private next(slot: Slot) {
    const job = this.queue.shift();
    if (job) this.start(slot, job);
  }

  private start(slot: Slot, job: Job) {
    slot.job = job;
    slot.worker.postMessage({ id: job.id, z: job.z, x: job.x, y: job.y });
  }
}

// Least recently used tiles in memory, bounded by their total size.
export class MemoryTiles {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;
  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, tile: Buffer) {
    if (tile.length > this.maxBytes || this.entries.has(key)) return;
    this.entries.set(key, tile);
    this.bytes += tile.length;
    while (this.bytes > this.maxBytes) {
      const [oldest, value] = this.entries.entries().next().value as [string, Buffer];
      this.entries.delete(oldest);
      this.bytes -= value.length;
    }
  }
}

// Drawn tiles kept on disk across restarts, bounded by their total size (oldest written go first).
export class DiskTiles {
  private readonly index = new Map<string, number>();
  private bytes = 0;

  constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
  ) {
    fs.mkdirSync(dir, { recursive: true });
    const files = fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.png'))
      .map((name) => {
        const stat = fs.statSync(path.join(dir, name));
        return { key: name.slice(0, -4), size: stat.size, mtime: stat.mtimeMs };
      })
      .sort((a, b) => a.mtime - b.mtime);
    for (const file of files) {
      this.index.set(file.key, file.size);
      this.bytes += file.size;
    }
    this.evict();
  }

  get usedBytes(): number {
    return this.bytes;
  }

  async get(key: string): Promise<Buffer | null> {
    if (!this.index.has(key)) return null;
    try {
      return await fs.promises.readFile(this.file(key));
    } catch {
      this.forget(key);
      return null;
    }
  }

  async set(key: string, tile: Buffer): Promise<void> {
    if (this.index.has(key) || tile.length > this.maxBytes) return;
    const target = this.file(key);
    const temporary = `${target}.${process.pid}.tmp`;
    await fs.promises.writeFile(temporary, tile);
    await fs.promises.rename(temporary, target);
    if (this.index.has(key)) return;
    this.index.set(key, tile.length);
    this.bytes += tile.length;
    this.evict();
  }

  private evict() {
    while (this.bytes > this.maxBytes) {
      const oldest = this.index.keys().next().value as string;
      this.forget(oldest);
      fs.promises.unlink(this.file(oldest)).catch(() => undefined);
    }
  }

  private forget(key: string) {
    const size = this.index.get(key);
    if (size === undefined) return;
    this.index.delete(key);
    this.bytes -= size;
  }

  private file(key: string) {
    return path.join(this.dir, `${key}.png`);
  }
}

// Memory first, then disk, then a drawing thread; one drawing per tile however many ask for it.
export class TileService {
  private readonly pool: TilePool;
  private readonly memory: MemoryTiles;
  private readonly disk: DiskTiles;
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(
    cacheDir: string,
    options: TileOptions,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    this.pool = new TilePool(options.workers, options.maxQueue);
    this.memory = new MemoryTiles(options.memoryBytes);
    this.disk = new DiskTiles(cacheDir, options.diskBytes);
  }

  async get(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}-${x}-${y}`;
    const cached = this.memory.get(key);
    if (cached) return cached;
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.load(key, z, x, y).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private async load(key: string, z: number, x: number, y: number): Promise<Buffer> {
    const stored = await this.disk.get(key);
    if (stored) {
      this.memory.set(key, stored);
      return stored;
    }
    const tile = await this.pool.render(z, x, y);
    this.memory.set(key, tile);
    this.disk.set(key, tile).catch(this.onError);
    return tile;
  }
}
